/*
 * Checks the driver's messages with Bangla chosen: a coded refusal is translated, one without a
 * code keeps the service's words, and amounts use Bangla digits. The tests start from an online
 * driver with an offer on screen.
 */
import { CancelInfo, Err, ServerFailure } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DriverController } from "./driver-controller";
import { delivered, homeDriver } from "./testing/driver-setup";
import { testOffer } from "./testing/fake-driver-repository";

beforeEach(() => chooseLanguage("bn"));

// The language and the registered controllers outlive a test, so both are reset for the next one
// to start in English with new controllers.
afterEach(() => {
  chooseLanguage("en");
  registry.delete(DriverController);
  registry.delete(ZoneController);
});

async function onOffer() {
  const setup = homeDriver();
  await setup.driver.toggleOnline();
  setup.service.offerFeed.add(testOffer());
  await delivered();
  return setup;
}

describe("the driver's notices in Bangla", () => {
  it("words a refusal by the service's code under a Bangla title", async () => {
    const { driver, service, notices } = await onOffer();
    service.answerNext("accept", Err(new ServerFailure("Trip taken", 409, "TRIP_TAKEN")));
    await driver.accept();
    expect(notices).toEqual([["ট্রিপটি আর নেই", "এই ট্রিপ আগেই নেওয়া হয়েছে"]]);
  });

  it("hands the PIN sheet a wrong PIN's refusal in Bangla, and the service's own words where it names no code", async () => {
    const { driver, service } = await onOffer();
    await driver.accept();
    // The two answers are used in order: the first start gets the refusal with a code, the second
    // the one without.
    service.answerNext("startTrip", Err(new ServerFailure("Incorrect PIN", 422, "INCORRECT_PIN")));
    service.answerNext("startTrip", Err(new ServerFailure("Road closed", 422)));
    expect([await driver.startTrip("1111"), await driver.startTrip("1111")]).toEqual([
      "পিনটি ভুল",
      "Road closed",
    ]);
  });

  it("writes a no-show's fee in Bangla digits", async () => {
    const { driver, service, notices } = await onOffer();
    await driver.accept();
    // The event's fee is 0, yet the notice names ৳40.
    service.publish({
      status: "canceled",
      cancel: new CancelInfo({ actor: "driver", reason: "riderNoShow", fee: 0 }),
    });
    await delivered();
    expect(notices).toEqual([["ট্রিপ বাতিল — যাত্রী আসেননি", "আপনি ৳৪০ বাতিল ফি পেয়েছেন।"]]);
  });
});
