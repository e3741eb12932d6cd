/*
 * Drives the notice host on a fake clock to check that a second notice replaces the first and gets
 * a full display time of its own.
 */
import { screen } from "@solidjs/testing-library";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createNotices, type NoticeHost } from "./notices";

let notices: NoticeHost;

beforeEach(() => {
  vi.useFakeTimers();
  notices = createNotices();
});

afterEach(() => {
  // Disposing comes first, so a pending timer is cleared on the same fake clock that created it.
  notices.dispose();
  vi.useRealTimers();
});

it("shows one notice at a time, each for its own three seconds", () => {
  notices.show("Couldn't go online", "No connection");
  vi.advanceTimersByTime(2000);
  notices.show("Trip unavailable", "The rider cancelled");

  const area = screen.getByRole("status");
  expect(area).toHaveTextContent("Trip unavailable");
  expect(area).toHaveTextContent("The rider cancelled");
  expect(area).not.toHaveTextContent("Couldn't go online");

  // The first notice's time-out must not cut the second one short.
  vi.advanceTimersByTime(2999);
  // The clock stands at 4999 here; the second notice, shown at 2000, is due to go at 5000.
  expect(area).toHaveTextContent("Trip unavailable");
  vi.advanceTimersByTime(1);
  expect(area).toBeEmptyDOMElement();
});
