/*
 * Renders the trips list and the receipt in a DOM against a fake driver repository and a history
 * store held in memory. A helper registers the controller under test and then renders the view,
 * which finds it in the shared registry. The fake can be made unreachable, and the store filled
 * beforehand, to choose between the service's answer, the phone's copy and an error.
 */
import {
  AppConfig,
  ConfigRepository,
  MemoryPreferences,
  Ok,
  type Result,
  ZoneConfig,
} from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { registry } from "@kova/ride-ui/platform";
import { fireEvent, render, screen, waitFor, within } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FakeDriverRepository,
  testReceipt,
  testRow,
} from "../../driver/testing/fake-driver-repository";
import { TripHistoryStore } from "../../driver/trip-history-store";
import { ReceiptController } from "./receipt-controller";
import { ReceiptView } from "./receipt-view";
import { TripsController } from "./trips-controller";
import { TripsView } from "./trips-view";

/**
 * Answers every place with the empty zone configuration, so amounts are formatted without any
 * service.
 */
class EmptyConfigs extends ConfigRepository {
  async configAt(): Promise<Result<ZoneConfig>> {
    return Ok(ZoneConfig.empty);
  }
}

const minute = 60_000;

// Each list row looks up the zone controller to format its payout, so it has to be registered
// before anything is rendered.
beforeEach(() => {
  registry.put(
    ZoneController,
    new ZoneController(new EmptyConfigs(), { onResumed: () => () => {} }),
  );
});

// The registry and the currency sign outlive a test, so both are put back here; a controller left
// behind would carry its trips into the next test.
afterEach(() => {
  registry.delete(TripsController);
  registry.delete(ReceiptController);
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
});

/**
 * Makes trips half an hour apart, newest first: for a count of 3, T0 ends at 06:00 UTC (noon in
 * Dhaka), T1 at 05:30 and T2 at 05:00. T1 alone is paid with bKash, so a test can tell the rows
 * apart.
 */
function service(count: number): FakeDriverRepository {
  const fake = new FakeDriverRepository(Date.now);
  const noon = Date.UTC(2027, 0, 5, 6);
  fake.history = Array.from({ length: count }, (_, i) =>
    testRow(`T${i}`, new Date(noon - i * 30 * minute), {
      paymentMethod: i === 1 ? "bkash" : "cash",
    }),
  );
  return fake;
}

/**
 * Registers the controller before rendering, since the view looks it up at once. The ids of tapped
 * rows are gathered in `opened`.
 */
function showList(
  fake: FakeDriverRepository,
  store = new TripHistoryStore(new MemoryPreferences()),
) {
  registry.put(TripsController, new TripsController(fake, store));
  const opened: string[] = [];
  render(() => <TripsView onOpen={(row) => opened.push(row.id)} />);
  return { opened, store };
}

/** Says the list is scrolled to within `left` pixels of its end. */
function scrollTo(list: HTMLElement, left: number): void {
  // The test DOM does no layout, so the sizes are set by hand: 2000 - (1200 - left) - 800 gives
  // back `left`. They are configurable because a test scrolls the same element twice.
  Object.defineProperties(list, {
    scrollHeight: { configurable: true, value: 2000 },
    clientHeight: { configurable: true, value: 800 },
    scrollTop: { configurable: true, value: 1200 - left },
  });
  fireEvent.scroll(list);
}

describe("TripsView", () => {
  it("lists each trip's time, places, payout and payment; a tap opens it", async () => {
    const { opened } = showList(service(2));
    const rows = await screen.findAllByRole("button", { name: /Gulshan 2 Circle → Dhanmondi 27/ });
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveTextContent("bKash");
    expect(rows[0]).toHaveTextContent("৳250");
    // Only the date is fixed; the pattern accepts any hour and minute.
    expect(rows[0]).toHaveTextContent(/Jan 5, \d{1,2}:\d{2} (AM|PM)/);
    fireEvent.click(rows[1] as HTMLElement);
    expect(opened).toEqual(["T1"]);
  });

  it("fetches the next page before the end is reached, not at every scroll", async () => {
    const fake = service(45);
    showList(fake);
    await screen.findAllByRole("button", { name: /→/ });
    const list = document.querySelector(".trips-scroll") as HTMLElement;
    // With 1000 px left the view's 600 px margin is not reached, so the first page stays the only
    // request. At 500 px one more page is fetched, which makes 40 of the 45 trips.
    scrollTo(list, 1000);
    expect(fake.sent("trips")).toHaveLength(1);
    scrollTo(list, 500);
    await waitFor(() => expect(screen.getAllByRole("button", { name: /→/ })).toHaveLength(40));
  });

  it("shows the phone's copy offline, saying so, and an error with Retry when there is none", async () => {
    const fake = service(3);
    fake.unreachable = true;
    showList(fake);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("No internet connection");
    fake.unreachable = false;
    fireEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    await screen.findAllByRole("button", { name: /→/ });
    expect(screen.queryByText("Saved on this phone")).toBeNull();
  });

  it("says the list is the phone's copy when the service cannot be reached", async () => {
    const store = new TripHistoryStore(new MemoryPreferences());
    // The rows are kept before the controller exists, so its first load already has a copy to fall
    // back on.
    await store.keepRows(service(2).history);
    const fake = service(2);
    fake.unreachable = true;
    showList(fake, store);
    expect(await screen.findByText("Saved on this phone")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /→/ })).toHaveLength(2);
  });
});

describe("ReceiptView", () => {
  function showReceipt(fake: FakeDriverRepository, store: TripHistoryStore) {
    registry.put(ReceiptController, new ReceiptController(fake, store, "T1"));
    const notices: [string, string][] = [];
    const copied: string[] = [];
    render(() => (
      <ReceiptView
        tileOrigin="https://tiles.test"
        notices={{ show: (title, message) => notices.push([title, message]) }}
        share={{ share: undefined, copy: async (text) => void copied.push(text) }}
      />
    ));
    return { notices, copied };
  }

  it("draws fare rows that add up to the total, the payout, payment and rating", async () => {
    const fake = service(1);
    fake.receipts.set("T1", testReceipt("T1"));
    showReceipt(fake, new TripHistoryStore(new MemoryPreferences()));
    await screen.findByText("Rider paid");
    // Strips all but digits and the minus sign, so a fee shown as "-৳46" becomes -46 and can be
    // summed.
    const amounts = [...document.querySelectorAll(".fare-row")].map((row) =>
      Number(row.lastElementChild?.textContent?.replace(/[^\d-]/g, "")),
    );
    // The charges, then the total, the service fee and the earnings.
    const charges = amounts.slice(0, -3);
    // The third amount from the end is the total, 296; taking the fee of 46 from it leaves the 250
    // earned.
    expect(charges.reduce((a, b) => a + b, 0)).toBe(amounts.at(-3));
    expect(amounts.slice(-3)).toEqual([296, -46, 250]);
    expect(screen.getByText("Cash · Paid")).toBeInTheDocument();
    expect(screen.getByText("5 ★")).toBeInTheDocument();
    expect(document.querySelector(".receipt-map .leaflet-container")).not.toBeNull();
  });

  it("is read from the phone offline, saying so, and copied where sharing is missing", async () => {
    const store = new TripHistoryStore(new MemoryPreferences());
    // Two rows are made because T1 is the second of them.
    await store.keepRows(service(2).history);
    await store.keepReceipt(testReceipt("T1"));
    const fake = service(1);
    fake.unreachable = true;
    const { notices, copied } = showReceipt(fake, store);
    expect(await screen.findByText("Saved on this phone")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Share receipt" }));
    await waitFor(() =>
      expect(notices).toEqual([
        ["Receipt copied", "Sharing isn't available here, so the receipt is on the clipboard."],
      ]),
    );
    expect(copied[0]).toContain("Rider paid: ৳296");
  });
});
