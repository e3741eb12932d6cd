/*
 * Writes rows and receipts through a store over in-memory preferences, then reads them back. The
 * same store answers from its cached promise, while a second store over the same preferences has
 * to decode the saved text. In the row helpers a higher number means an older trip, which fixes
 * the expected order.
 */
import { MemoryPreferences, tripHistoryPreferencesKey } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { testReceipt, testRow } from "./testing/fake-driver-repository";
import { keptTripCount, TripHistoryStore } from "./trip-history-store";

const minute = 60_000;
/**
 * Counts back from noon UTC: at(25) is 11:35, and at(-1) is 12:01, newer than the rest.
 */
const at = (n: number) => new Date(Date.UTC(2027, 0, 5, 12) - n * minute);
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => testRow(`T${from + i}`, at(from + i)));
const receipt = (id: string) => testReceipt(id);

describe("TripHistoryStore", () => {
  it("keeps the newest 50 rows in the service's order, a newer state over an older", async () => {
    const preferences = new MemoryPreferences();
    const store = new TripHistoryStore(preferences);
    await store.keepRows(rows(30, 20));
    // These 21 rows and the 29 others already kept make exactly 50, so a T25 held twice would push
    // T49 out.
    await store.keepRows([...rows(20), testRow("T25", at(25), { payout: 1 })]);
    // A fresh start reads the same back.
    const kept = await new TripHistoryStore(preferences).load();
    expect(kept.rows).toHaveLength(keptTripCount);
    expect(kept.rows.map((row) => row.id).slice(0, 3)).toEqual(["T0", "T1", "T2"]);
    expect(kept.rows.at(-1)?.id).toBe("T49");
    expect(kept.rows.find((row) => row.id === "T25")?.payout).toBe(1);
  });

  it("breaks equal end times by id, descending", async () => {
    const store = new TripHistoryStore(new MemoryPreferences());
    // Given in neither id order, so the input order alone cannot pass.
    await store.keepRows([testRow("T1", at(0)), testRow("T3", at(0)), testRow("T2", at(0))]);
    expect((await store.load()).rows.map((row) => row.id)).toEqual(["T3", "T2", "T1"]);
  });

  it("keeps receipts only of kept trips, and lets one go with its row", async () => {
    const store = new TripHistoryStore(new MemoryPreferences());
    await store.keepRows(rows(keptTripCount));
    await store.keepReceipt(receipt("T49"));
    await store.keepReceipt(receipt("elsewhere"));
    expect(await store.missingReceipts()).toHaveLength(keptTripCount - 1);
    expect((await store.receipt("T49"))?.id).toBe("T49");
    expect(await store.receipt("elsewhere")).toBeUndefined();
    // A newer trip pushes T49 out, and its receipt with it.
    await store.keepRows([testRow("new", at(-1))]);
    expect(await store.receipt("T49")).toBeUndefined();
  });

  it("reads a damaged copy as nothing kept", async () => {
    // Valid JSON with a row of the wrong shape, so parsing alone does not catch it.
    const preferences = new MemoryPreferences({
      [tripHistoryPreferencesKey]: '{"rows":[{"id":1}]}',
    });
    expect((await new TripHistoryStore(preferences).load()).rows).toEqual([]);
  });

  it("forgets everything at a clear, a write under way included", async () => {
    const preferences = new MemoryPreferences();
    const store = new TripHistoryStore(preferences);
    await store.keepRows(rows(2));
    // Not awaited: the change notes the epoch at once, clear() then raises it, and the late write
    // sees the difference and is skipped.
    const late = store.keepRows(rows(2, 5));
    store.clear();
    await late;
    expect(await preferences.getString(tripHistoryPreferencesKey)).toBeUndefined();
    expect((await store.load()).rows).toEqual([]);
  });
});
