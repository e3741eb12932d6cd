/*
 * Runs the trip list's controller against a fake service and an in-memory store, covering paging,
 * a single day's list, offline reading and the filling of receipts. Trips are named by age, T0
 * being the newest, so the expected ids tell which pages were fetched. The tests start work
 * without awaiting it and then let pending promises finish before they look at the signals.
 */
import { MemoryPreferences } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import {
  FakeDriverRepository,
  testReceipt,
  testRow,
} from "../../driver/testing/fake-driver-repository";
import { TripHistoryStore } from "../../driver/trip-history-store";
import { TripsController, tripPageSize } from "./trips-controller";

const hour = 60 * 60_000;
/** Noon in Dhaka on 5 January 2027, less `hours`. */
const at = (hours: number) => new Date(Date.UTC(2027, 0, 5, 6) - hours * hour);
/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * the fakes' answers have arrived by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Makes `count` trips, `every` hours apart and half an hour by default. `open` may be given
 * another store, to stand for a phone with nothing kept.
 */
function setup(count: number, options: { day?: string; every?: number } = {}) {
  const service = new FakeDriverRepository(Date.now);
  service.history = Array.from({ length: count }, (_, i) =>
    testRow(`T${i}`, at(i * (options.every ?? 0.5))),
  );
  const preferences = new MemoryPreferences();
  const store = new TripHistoryStore(preferences);
  const open = (given = store) => {
    const controller = new TripsController(service, given, { day: options.day });
    controller.onInit();
    return controller;
  };
  return { service, store, preferences, open };
}

const ids = (controller: TripsController) => controller.rows().map((row) => row.id);

describe("TripsController", () => {
  it("pages on by each answer's cursor, never showing a trip twice, to the last page", async () => {
    const { service, open } = setup(45);
    const trips = open();
    await settled();
    expect(ids(trips)).toHaveLength(tripPageSize);
    // A trip finished meanwhile is on the first page next time, not on a later one.
    service.history.unshift(testRow("new", at(-1)));
    // 45 trips make pages of 20, 20 and 5. The cursor names the last trip received and not a
    // position, so the new trip at the front shifts nothing.
    await trips.loadMore();
    await trips.loadMore();
    expect(trips.hasMore).toBe(false);
    // Without a next page this must send nothing, which the three cursors below confirm.
    await trips.loadMore();
    expect(ids(trips)).toEqual(Array.from({ length: 45 }, (_, i) => `T${i}`));
    expect(service.sent("trips").map((call) => call[1])).toEqual([undefined, "T19", "T39"]);
    await trips.refresh();
    expect(ids(trips)[0]).toBe("new");
  });

  it("asks for one page at a time however often the end is reached", async () => {
    const { service, open } = setup(45);
    const trips = open();
    await settled();
    const held = service.holdNext("trips");
    void trips.loadMore();
    void trips.loadMore();
    expect(trips.loadingMore()).toBe(true);
    // The test makes the held answer with a call of its own. The three calls counted below are
    // therefore the first page, the held page and this one; the second loadMore added none.
    held.release(await service.trips("T19", tripPageSize));
    await settled();
    expect(service.sent("trips")).toHaveLength(3);
    expect(ids(trips)).toHaveLength(40);
  });

  it("a day's list passes over later days' pages and stops at the first earlier trip", async () => {
    // A trip every half hour back from noon on the 5th: the 4th in Dhaka is trips 25 to 72.
    const { service, open } = setup(100, { day: "2027-01-04" });
    const trips = open();
    await settled();
    // T24 ended at midnight, which is already the 5th, so T25 at 23:30 is the first of the day.
    // The whole first page is passed over to reach it.
    expect(ids(trips)[0]).toBe("T25");
    await trips.loadMore();
    await trips.loadMore();
    // The fourth page holds T60 to T79. T73 ended on the 3rd, so the list stops there although the
    // service has more.
    expect(trips.hasMore).toBe(false);
    expect(ids(trips)).toEqual(Array.from({ length: 48 }, (_, i) => `T${i + 25}`));
    expect(service.sent("trips")).toHaveLength(4);
  });

  it("offline, shows the phone's copy as such; with none, an error that Retry clears", async () => {
    const { service, store, open } = setup(3);
    service.unreachable = true;
    const first = open();
    await settled();
    expect(first.error()).toBe("No internet connection");
    service.unreachable = false;
    await first.refresh();
    expect([first.error(), ids(first)]).toEqual([undefined, ["T0", "T1", "T2"]]);

    // The refresh above has filled the first store, so the two openings that follow differ only in
    // what the phone has kept.
    service.unreachable = true;
    const later = open(new TripHistoryStore(undefined));
    await settled();
    expect(later.error()).toBe("No internet connection");
    const kept = open(store);
    await settled();
    expect([kept.error(), kept.fromPhone(), ids(kept)]).toEqual([
      undefined,
      true,
      ["T0", "T1", "T2"],
    ]);
  });

  it("keeps the receipts of the kept trips for reading offline, one at a time", async () => {
    const { service, store, open } = setup(3);
    for (const id of ["T0", "T1", "T2"]) service.receipts.set(id, testReceipt(id));
    open();
    await settled();
    // Receipts are fetched one after another once the page is in, so the chain gets a second turn
    // to finish.
    await settled();
    expect(service.sent("receipt").map((call) => call[1])).toEqual(["T0", "T1", "T2"]);
    expect(await store.missingReceipts()).toEqual([]);
    // Nothing is asked twice.
    open();
    await settled();
    expect(service.sent("receipt")).toHaveLength(3);
  });

  it("a page that fails leaves the rows and offers Retry at the end", async () => {
    const { service, open } = setup(30);
    const trips = open();
    await settled();
    service.unreachable = true;
    await trips.loadMore();
    expect([trips.moreFailed(), ids(trips).length]).toEqual([true, 20]);
    service.unreachable = false;
    // The failed page left the cursor where it was, so the same call fetches the ten missing
    // trips.
    await trips.loadMore();
    expect([trips.moreFailed(), ids(trips).length]).toEqual([false, 30]);
  });
});
