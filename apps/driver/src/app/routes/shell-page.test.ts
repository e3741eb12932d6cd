import { DriverRepository } from "@kova/ride-core";
import { registry } from "@kova/ride-ui/platform";
import { describe, expect, it } from "vitest";
import { FakeDriverRepository } from "../driver/testing/fake-driver-repository";
import { EarningsController } from "../modules/earnings/earnings-controller";
import { ShellController } from "../modules/shell/shell-controller";
import { registerShell } from "./shell-page";

describe("registerShell", () => {
  it("gives every shell a new controller on the first tab, gone when the shell goes", () => {
    expect(registry.isRegistered(ShellController)).toBe(false);
    const leave = registry.scope(registerShell);
    const first = registry.find(ShellController);
    first.select(3);
    leave();
    expect(registry.isRegistered(ShellController)).toBe(false);

    const leaveAgain = registry.scope(registerShell);
    const second = registry.find(ShellController);
    expect(second).not.toBe(first);
    expect(second.tab()).toBe(0);
    leaveAgain();
  });

  it("registers the earnings controller with the shell, built on its first lookup", () => {
    registry.put(DriverRepository, new FakeDriverRepository(Date.now));
    try {
      const leave = registry.scope(registerShell);
      expect(registry.isRegistered(EarningsController)).toBe(true);
      const earnings = registry.find(EarningsController);
      expect(registry.find(EarningsController)).toBe(earnings);
      leave();
      expect(registry.isRegistered(EarningsController)).toBe(false);
    } finally {
      registry.delete(DriverRepository);
    }
  });
});
