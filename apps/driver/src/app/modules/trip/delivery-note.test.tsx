/*
 * Walks the note through its three states, saved, sent and absent, in both languages. One signal
 * stands in for the driver's delivery, so each change updates the note that is already rendered.
 */
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { DriverProvider } from "../../driver/driver-provider";
import type { Delivery } from "../../driver/outbox";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { DeliveryNote } from "./delivery-note";

afterEach(() => chooseLanguage("en"));

describe("DeliveryNote", () => {
  it.each([
    ["en", "Saved on this phone · sends when you're back online", "Sent"],
    ["bn", "এই ফোনে রাখা আছে · আবার অনলাইনে এলে পাঠানো হবে", "পাঠানো হয়েছে"],
  ] as const)("in %s: saved while it waits, then sent, then nothing", (language, saved, sent) => {
    chooseLanguage(language);
    const [delivery, setDelivery] = createSignal<Delivery | undefined>("saved");
    const { container } = render(() => (
      <DriverProvider driver={fakeDriver({ delivery })}>
        <DeliveryNote />
      </DriverProvider>
    ));
    // Queries afresh at each call, so it never reads an element that has been removed; with no
    // note on the page it gives undefined, which the last step expects.
    const note = () => container.querySelector('[role="status"]')?.textContent;
    expect(note()).toBe(saved);
    setDelivery("sent");
    expect(note()).toBe(sent);
    setDelivery(undefined);
    expect(note()).toBeUndefined();
  });
});
