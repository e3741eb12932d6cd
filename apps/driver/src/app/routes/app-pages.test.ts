import { type HistoryPort, Navigator } from "@kova/ride-ui/platform";
import { afterEach, describe, expect, it } from "vitest";
import { AppPages } from "./app-pages";

const silentHistory: HistoryPort = {
  state: () => null,
  push() {},
  replace() {},
  go() {},
  onPop: () => () => {},
};

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

function start(): Navigator {
  const navigator = new Navigator({
    routes: AppPages.pages,
    initialRoute: "/splash",
    history: silentHistory,
    transitionMs: 0,
  });
  stop = navigator.start();
  return navigator;
}

describe("AppPages", () => {
  it("lists the routes in order, starting with the splash", () => {
    expect(AppPages.pages.map((route) => route.name)).toEqual([
      "/splash",
      "/welcome",
      "/",
      "/trip-complete",
    ]);
    // The getter builds the array on its first read and returns that same one afterwards, so
    // identity is checked, not just equal content.
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it("keeps the trip-complete screen when the system back action comes", async () => {
    const navigator = start();
    navigator.replaceAll("/");
    navigator.pushNamed("/trip-complete");
    expect(await navigator.back()).toBe(false);
    expect(navigator.currentRoute()).toBe("/trip-complete");
  });
});
