import type { Settings } from "../../context.ts";
import type { DriverStore } from "../drivers/driver-store.ts";
import { between, type Random } from "../simulator/random.ts";

/**
 * When each online driver is offered the next ride: a short, random pause after they become
 * free, and nothing while they have an offer or a trip.
 */
export class DispatchQueue {
  constructor(
    private readonly drivers: DriverStore,
    private readonly settings: Settings,
    private readonly random: Random,
  ) {}

  /** When dispatch next looks at a driver who has just become free. */
  nextAt(from: number): number {
    return from + Math.round(this.settings.dispatchIntervalMs * between(this.random, 0.3, 0.8));
  }

  /** The driver is free from `at`. */
  free(accountId: string, at: number): void {
    this.drivers.scheduleOffer(accountId, this.nextAt(at));
  }

  /** The driver is busy until something changes. */
  hold(accountId: string): void {
    this.drivers.scheduleOffer(accountId, null);
  }
}
