import type { ServiceContext } from "../../context.ts";
import type { OfferDesk } from "../offers/offer-desk.ts";
import { safely } from "./safely.ts";

/** Drivers offered a ride per turn of the event loop. */
const dispatchBatch = 50;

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
    this.dispatch();
  }

  // A crowd that comes online at once is served in batches, each its own turn of the event
  // loop, so that dispatch never holds up the drivers' requests for long.
  private dispatch(): void {
    if (!this.ctx.zone.enabled) return;
    if (this.desk.dispatchDue(dispatchBatch)) {
      this.ctx.timers.setTimeout(
        safely(this.ctx.log, "dispatch", () => this.dispatch()),
        0,
      );
    }
  }
}
