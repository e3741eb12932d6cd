import { render } from "@solidjs/testing-library";
import { afterAll, beforeAll } from "vitest";
import { DriverHomeView } from "../home-view";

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

export function showHome() {
  return render(() => <DriverHomeView tileOrigin="https://tiles.example" />);
}
