import type { ServiceContext } from "../context.ts";
import type { Rides } from "./rides.ts";
import { safely } from "./safely.ts";

/**
 * Offers rides to online, idle drivers. Each driver carries the instant its next offer is due
 * (set when it goes online or its last offer or trip ends); a short tick compares that with the
 * service's clock, so moving the dev clock forward brings offers forward too.
 */
export class Dispatcher {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly rides: Rides,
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
    this.rides.expireOffers();
    if (!this.ctx.zone.enabled) return;
    const now = this.ctx.clock.now();
    for (const accountId of this.rides.drivers.due(now)) {
      const busy = this.rides.trips.active(accountId) || this.rides.offers.open(accountId, now);
      if (busy) this.rides.drivers.scheduleOffer(accountId, null);
      else this.rides.offerTo(accountId);
    }
  }
}
