/*
 * Checks that idle tracking accepts a cached fix up to 20 s old, while a trip demands a fresh,
 * high-accuracy one.
 */
import { describe, expect, it } from "vitest";
import { watchOptions } from "./browser-location";

describe("watchOptions", () => {
  it.each([
    ["idle", { enableHighAccuracy: false, maximumAge: 20_000 }],
    ["trip", { enableHighAccuracy: true, maximumAge: 0 }],
  ] as const)("%s: the accuracy asked and how old a cached fix may be", (tracking, expected) => {
    expect(watchOptions(tracking)).toMatchObject({ ...expected, timeout: 30_000 });
  });
});
