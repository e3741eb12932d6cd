/*
 * Checks how a modal sheet shares the browser history with the pages of a navigator. Each test
 * starts a navigator without transitions, opens a sheet over it and closes it by Back, a tap, its
 * own control or a new page. The awaited result shows how the sheet ended, and the history
 * position shows whether its entry is still held.
 */
import { screen } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { Registry } from "./registry";
import { type SheetControl, showSheet } from "./sheets";
import { position, systemBack } from "./testing/system-back";

let navigator: Navigator;
let stop: () => void;

function open(dismissible = true) {
  let control: SheetControl<string> | undefined;
  const result = showSheet<string>(
    (sheet) => {
      // `showSheet` renders synchronously, so the control is set by the time `open` returns.
      control = sheet;
      return <p>Cancel trip?</p>;
    },
    { dismissible, label: "Cancel trip" },
  );
  return { result, close: (value: string) => control?.close(value) };
}

beforeEach(() => {
  history.pushState(null, "", "/app");
  navigator = new Navigator({
    routes: [
      { name: "/", page: () => <p>Home</p> },
      { name: "/chat", page: () => <p>Chat</p> },
    ],
    initialRoute: "/",
    registry: new Registry(),
    transitionMs: 0,
  });
  stop = navigator.start();
});

afterEach(() => {
  stop();
  // A closed sheet stays in the document while it slides out, so leftovers are removed through the
  // root's parent, the host element.
  for (const node of document.body.querySelectorAll(".kova-sheet-root"))
    node.parentElement?.remove();
});

describe("showSheet", () => {
  it("is closed by Back before the page below it", async () => {
    void navigator.pushNamed("/chat");
    const sheet = open();
    expect(screen.getByRole("dialog", { name: "Cancel trip" })).toBeInTheDocument();
    // Home is at position 0, the chat page at 1 and the sheet at 2.
    expect(position()).toBe(2);

    await systemBack(navigator);
    expect(await sheet.result).toBeUndefined();
    expect(navigator.currentRoute()).toBe("/chat");
    expect(position()).toBe(1);
  });

  it("resolves with the result it is closed with and gives its history entry back", async () => {
    const sheet = open();
    sheet.close("noShow");
    // The first close wins; this value is dropped.
    sheet.close("twice");
    expect(await sheet.result).toBe("noShow");
    // The history has to settle before its position can be checked.
    await navigator.settled();
    expect(position()).toBe(0);
    expect(navigator.currentRoute()).toBe("/");
  });

  it("is dismissed by a tap outside", async () => {
    const sheet = open();
    document.querySelector<HTMLElement>(".kova-sheet-scrim")?.click();
    expect(await sheet.result).toBeUndefined();
  });

  it("stays open against Back and taps outside when it is not dismissible", async () => {
    const sheet = open(false);
    document.querySelector<HTMLElement>(".kova-sheet-scrim")?.click();
    await systemBack(navigator);
    expect(position()).toBe(1);
    sheet.close("done");
    // Getting "done" proves that neither earlier attempt closed the sheet, since the first result
    // is final.
    expect(await sheet.result).toBe("done");
  });

  it("is closed when a page opens over it", async () => {
    const sheet = open();
    // Here the navigator removes the overlay, so the sheet ends with undefined.
    void navigator.pushNamed("/chat");
    expect(await sheet.result).toBeUndefined();
    expect(navigator.stackNames()).toEqual(["/", "/chat"]);
  });
});
