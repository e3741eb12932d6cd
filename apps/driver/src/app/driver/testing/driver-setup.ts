import { ConfigRepository, Ok, type Result, ZoneConfig } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { DriverController } from "../driver-controller";
import { FakeDriverRepository, testOffer, testTrip } from "./fake-driver-repository";

/** A zone with chat and calls on, as the local service configures it. */
class LocalZone extends ConfigRepository {
  async configAt(): Promise<Result<ZoneConfig>> {
    return Ok(new ZoneConfig({ features: { chat: true, call: true } }));
  }
}

/**
 * A driver controller over the in-memory service, registered as the app registers it, with
 * the zone controller the trip panel reads.
 */
export function homeDriver() {
  registry.put(ZoneController, new ZoneController(new LocalZone(), { onResumed: () => () => {} }));
  const service = new FakeDriverRepository(() => Date.now());
  const notices: [string, string][] = [];
  let route = "/";
  const driver = new DriverController(service, {
    notices: { show: (title, message) => notices.push([title, message]) },
    navigation: {
      currentRoute: () => route,
      pushNamed: (name) => {
        route = name;
      },
      popUntil: (name) => {
        route = name;
      },
    },
    realtime: { disconnect: () => {} },
  });
  registry.put(DriverController, driver);
  return { driver, service, notices };
}

export type HomeDriverSetup = ReturnType<typeof homeDriver>;

/** Lets the streams deliver what they hold: they hand events over in microtasks. */
export async function delivered(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Runs one card-paid trip from the offer to Done, so the day's count goes up by one. */
export async function driveOneTrip({ driver, service }: HomeDriverSetup, id: string) {
  service.tripState = testTrip({ id, paymentMethod: "card" });
  service.offerFeed.add(testOffer({ offerId: `O-${id}`, tripId: id }));
  await delivered();
  await driver.accept();
  await driver.completeTrip();
  await delivered();
  await driver.finishAndRate(0);
}
