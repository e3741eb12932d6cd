/*
 * Checks the banner's text in both languages and its removal when the link returns. The fake
 * driver takes the test's signal as its connection, so setLink reaches the banner already
 * rendered, with no second render.
 */
import { chooseLanguage } from "@kova/ride-ui/i18n";
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import type { ConnectionState } from "../../driver/connection-watch";
import { DriverProvider } from "../../driver/driver-provider";
import { fakeDriver } from "../../driver/testing/fake-driver-view";
import { ConnectionBanner } from "./connection-banner";

afterEach(() => chooseLanguage("en"));

describe("ConnectionBanner", () => {
  it.each([
    ["en", "No connection · Reconnecting…"],
    ["bn", "সংযোগ নেই · আবার সংযোগের চেষ্টা চলছে…"],
  ] as const)(
    "in %s: shows while the link is gone and clears once it is back",
    (language, text) => {
      chooseLanguage(language);
      const [link, setLink] = createSignal<ConnectionState>("reconnecting");
      const { container } = render(() => (
        <DriverProvider driver={fakeDriver({ connection: link })}>
          <ConnectionBanner />
        </DriverProvider>
      ));
      expect(container.querySelector('[role="status"]')?.textContent).toBe(text);
      setLink("connected");
      // The banner leaves the document altogether, so the query gives null and not an element with
      // empty text.
      expect(container.querySelector('[role="status"]')).toBeNull();
    },
  );
});
