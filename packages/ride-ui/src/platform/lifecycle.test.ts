/*
 * Drives `onResumed` with a fake document whose visibility the test changes by hand, sending the
 * same event a browser would.
 */
import { expect, it } from "vitest";
import { onResumed, type VisibilitySource } from "./lifecycle";

function fakeDocument() {
  const target = new EventTarget();
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const become = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: doc as unknown as VisibilitySource, become };
}

it("reports resumed only when the app comes back from hidden, until cancelled", () => {
  const { doc, become } = fakeDocument();
  let resumed = 0;
  const cancel = onResumed(() => resumed++, doc);
  // An event that finds the page visible before and after is no resume; `onResumed` compares with
  // the state it remembered last.
  become("visible");
  expect(resumed).toBe(0);
  become("hidden");
  become("visible");
  expect(resumed).toBe(1);
  cancel();
  become("hidden");
  become("visible");
  expect(resumed).toBe(1);
});
