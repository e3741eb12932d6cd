import "@testing-library/jest-dom/vitest";
import { cleanup } from "@solidjs/testing-library";
import { afterAll, afterEach } from "vitest";

afterEach(cleanup);
// Work a screen defers past the next frame (a map's removal) runs before the file's document
// goes away, not after it.
afterAll(() => new Promise<void>((done) => setTimeout(done, 50)));
