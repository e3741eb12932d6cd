/*
 * Checks the `--app-height` value that `followVisibleHeight` writes, using a fake viewport that a
 * test resizes by hand.
 */
import { describe, expect, it } from "vitest";
import { followVisibleHeight, type VisibleArea } from "./visible-height";

class FakeArea extends EventTarget implements VisibleArea {
  height = 640;
  scale = 1;
  /**
   * The fields change before the event goes out, because the listener reads them while it is being
   * dispatched.
   */
  resize(height: number, scale = 1): void {
    this.height = height;
    this.scale = scale;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("followVisibleHeight", () => {
  it.each([
    ["the keyboard takes 280 px", 360, 1, "360px"],
    ["a pinch zoom to 2x", 320, 2, "640px"],
    ["the keyboard closes again", 640, 1, "640px"],
  ])("follows the visual viewport when %s", (_case, height, scale, expected) => {
    const root = document.createElement("div");
    const area = new FakeArea();
    const stop = followVisibleHeight(root, area);
    expect(root.style.getPropertyValue("--app-height")).toBe("640px");
    area.resize(height, scale);
    expect(root.style.getPropertyValue("--app-height")).toBe(expected);
    stop();
    // After `stop` the property is gone, and a later resize must not bring it back.
    area.resize(100);
    expect(root.style.getPropertyValue("--app-height")).toBe("");
  });

  it("leaves the page alone where there is no visual viewport", () => {
    const root = document.createElement("div");
    followVisibleHeight(root, null)();
    expect(root.style.getPropertyValue("--app-height")).toBe("");
  });
});
