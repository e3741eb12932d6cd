import { DriverRepository } from "@kova/ride-core";
import { type HistoryPort, Navigator, registry } from "@kova/ride-ui/platform";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDriverRepository } from "../driver/testing/fake-driver-repository";
import { EarningsController } from "../modules/earnings/earnings-controller";
import { ShellController } from "../modules/shell/shell-controller";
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
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it("gives every visit to the shell a new controller on the first tab, gone when the shell leaves", () => {
    const navigator = start();
    expect(registry.isRegistered(ShellController)).toBe(false);

    navigator.replaceAll("/");
    const first = registry.find(ShellController);
    first.select(3);
    navigator.pushNamed("/trip-complete");
    expect(registry.find(ShellController)).toBe(first);

    navigator.replaceAll("/welcome");
    expect(registry.isRegistered(ShellController)).toBe(false);

    navigator.replaceAll("/");
    const second = registry.find(ShellController);
    expect(second).not.toBe(first);
    expect(second.tab()).toBe(0);
  });

  it("keeps the trip-complete screen when the system back action comes", async () => {
    const navigator = start();
    navigator.replaceAll("/");
    navigator.pushNamed("/trip-complete");
    expect(await navigator.back()).toBe(false);
    expect(navigator.currentRoute()).toBe("/trip-complete");
  });

  it("registers the earnings controller with the shell, built on its first lookup", () => {
    const navigator = start();
    registry.put(DriverRepository, new FakeDriverRepository(Date.now));
    try {
      navigator.replaceAll("/");
      expect(registry.isRegistered(EarningsController)).toBe(true);
      const earnings = registry.find(EarningsController);
      expect(registry.find(EarningsController)).toBe(earnings);
      navigator.replaceAll("/welcome");
      expect(registry.isRegistered(EarningsController)).toBe(false);
    } finally {
      registry.delete(DriverRepository);
    }
  });
});
