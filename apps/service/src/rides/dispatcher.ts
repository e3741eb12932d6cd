import type { ServiceContext } from "../context.ts";
import type { OfferDesk } from "./offer-desk.ts";
import { safely } from "./safely.ts";

/**
 * Offers rides to online, idle drivers. Each driver carries the instant its next offer is due
 * (set when it goes online or its last offer or trip ends); a short tick compares that with the
 * service's clock, so moving the dev clock forward brings offers forward too.
 */
export class Dispatcher {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly desk: OfferDesk,
  ) {}

  /** Tick often enough that an offer is never later than one dispatch interval. */
  get tickMs(): number {
    return Math.max(20, Math.min(1000, Math.floor(this.ctx.settings.dispatchIntervalMs / 10)));
  }

  start(): void {
    this.ctx.timers.setInterval(
      safely(this.ctx.log, "dispatch", () => this.tick()),
      this.tickMs,
    );
  }

  tick(): void {
    this.desk.expireLapsed();
    if (this.ctx.zone.enabled) this.desk.dispatchDue();
  }
}
