import { render } from "@solidjs/testing-library";
import { afterAll, beforeAll } from "vitest";
import { DriverProvider } from "../../../driver/driver-provider";
import type { DriverView } from "../../../driver/driver-view";
import { DriverHomeView, type DriverHomeViewProps } from "../home-view";

/** jsdom lays nothing out; the map reads its size from these. */
export function givePagesASize(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, value: 412 });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      value: 915,
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  });
}

/** The home screen over `driver`, as the shell draws it. */
export function showHome(driver: DriverView, props: DriverHomeViewProps = {}) {
  return render(() => (
    <DriverProvider driver={driver}>
      <DriverHomeView tileOrigin="https://tiles.example" {...props} />
    </DriverProvider>
  ));
}
