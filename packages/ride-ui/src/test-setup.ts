import "@testing-library/jest-dom/vitest";
import { cleanup } from "@solidjs/testing-library";
import { afterAll, afterEach } from "vitest";
import { startLanguage } from "./i18n/language";

afterEach(cleanup);
// Work a screen defers past the next frame (a map's removal) runs before the file's document
// goes away, not after it.
afterAll(() => new Promise<void>((done) => setTimeout(done, 50)));
// A test that switches to Bangla leaves the next one in English.
afterEach(() => startLanguage({ getItem: () => null, setItem: () => {} }, ["en"]));

// jsdom has no PointerEvent; a MouseEvent that carries the pointer fields serves the tests.
if (typeof window.PointerEvent === "undefined") {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? "touch";
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}
