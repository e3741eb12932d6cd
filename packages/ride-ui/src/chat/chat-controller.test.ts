/*
 * Tests the chat controller together with the real ListScroller, over a fake repository and frames
 * stepped by hand. The setup helper registers a controller for trip T1, which starts it listening;
 * tests then add messages or typing, wait for delivery with settle, and check the signals, the
 * notices and the number of frames requested. That number stands in for scroll requests, since the
 * frames run only when stepped.
 */
import { ChatRepository } from "@kova/ride-core";
import { afterEach, describe, expect, it } from "vitest";
import { Registry } from "../platform/registry";
import { FakeChatRepository } from "../testing/fake-chat-repository";
import { ChatController, registerChat } from "./chat-controller";
import { type FramePort, ListScroller } from "./list-scroller";

/** Frames that run only when the test steps them. */
class ManualFrames implements FramePort {
  private readonly _queue = new Map<number, (time: number) => void>();
  private _next = 1;
  /**
   * Counts every request ever made; cancelling or running a frame does not lower it.
   */
  requested = 0;

  request(callback: (time: number) => void): number {
    this.requested++;
    this._queue.set(this._next, callback);
    return this._next++;
  }

  cancel(handle: number): void {
    this._queue.delete(handle);
  }

  step(time: number): void {
    // The queue is copied and emptied before any callback runs, so a frame requested by a callback
    // waits for the next step, as in a browser.
    const due = [...this._queue.values()];
    this._queue.clear();
    for (const callback of due) callback(time);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so their effects are in place
 * when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let registry: Registry;

// Closes the controller so that its subscription does not outlast the test. The last test has
// already removed T1 by then, so deleting an absent one must be harmless.
afterEach(() => registry.delete(ChatController, "T1"));

function setup() {
  registry = new Registry();
  const repository = new FakeChatRepository();
  // Must come before registerChat: the controller looks the repository up as soon as it starts.
  registry.put(ChatRepository, repository);
  const shown: [string, string][] = [];
  const frames = new ManualFrames();
  const scroll = new ListScroller(frames, () => true);
  const chat = registerChat(registry, {
    tripId: "T1",
    notices: { show: (title, message) => shown.push([title, message]) },
    scroll,
  });
  return { repository, chat, shown, frames, scroll };
}

describe("ChatController", () => {
  it("shows each change of the thread and follows the end of the list", async () => {
    const { repository, chat, frames } = setup();
    await settle();
    expect(chat.messages()).toEqual([]);
    expect(frames.requested).toBe(0);
    repository.add("T1", "rider", "Hello");
    await settle();
    expect(chat.messages().map((m) => m.text)).toEqual(["Hello"]);
    expect(frames.requested).toBe(1);

    // Reusing the id M1 updates the first message, so the length stays at 1.
    repository.add("T1", "rider", "Hello", { id: "M1", status: "read" });
    await settle();
    expect(chat.messages()).toHaveLength(1);
    expect(chat.messages()[0]?.status).toBe("read");
    // A status change adds no row: no scroll.
    expect(frames.requested).toBe(1);

    // Typing brings the second frame request, and the unchanged message below the third.
    repository.typing("T1", true);
    await settle();
    expect(chat.peerTyping()).toBe(true);
    repository.add("T1", "rider", "Here", { id: "M1", status: "read" });
    await settle();
    // While the peer types every snapshot scrolls, even one that adds nothing.
    expect(frames.requested).toBe(3);
  });

  it("scrolls only while the list is on screen", async () => {
    const { repository, frames, scroll } = setup();
    const list = document.createElement("div");
    // Sizes are set by hand because the test DOM does no layout; the end of the list is at 900 -
    // 300 = 600.
    Object.defineProperty(list, "scrollHeight", { value: 900 });
    Object.defineProperty(list, "clientHeight", { value: 300 });
    repository.add("T1", "rider", "Hi");
    await settle();
    // The list is not attached yet, so this frame must leave it alone.
    frames.step(16);
    expect(list.scrollTop).toBe(0);

    scroll.attach(list);
    repository.add("T1", "rider", "Still there?");
    await settle();
    frames.step(32);
    expect(list.scrollTop).toBe(600);
  });

  it("glides to the end in 250 ms, easing out", () => {
    const frames = new ManualFrames();
    const scroll = new ListScroller(frames, () => false);
    const list = document.createElement("div");
    Object.defineProperty(list, "scrollHeight", { value: 900 });
    Object.defineProperty(list, "clientHeight", { value: 300 });
    scroll.attach(list);
    scroll.toEndAfterFrame(250);
    // The first frame fixes the start time. The second, at 125 of 250 ms, is halfway, where an
    // ease-out is already past 300 of 600; the third lands on the end.
    frames.step(1000);
    frames.step(1125);
    expect(list.scrollTop).toBeGreaterThan(300);
    expect(list.scrollTop).toBeLessThan(600);
    frames.step(1250);
    expect(list.scrollTop).toBe(600);
    // Done: no frame is asked for after the last step.
    expect(frames.requested).toBe(3);
  });

  it.each([
    ["the field's text, trimmed", undefined, "  On my way  ", "On my way", ""],
    ["a quick reply, emptying a half-typed text", "Okay 👍", "I'll be th", "Okay 👍", ""],
    ["nothing for spaces only", undefined, "   ", undefined, "   "],
    ["nothing for an empty reply", "  ", "draft", undefined, "draft"],
  ])("sends %s", async (_case, given, draft, posted, left) => {
    const { repository, chat } = setup();
    chat.setDraft(draft);
    // Only undefined falls back to the draft. The spaces-only reply counts as given, trims to
    // nothing and returns before the draft is cleared.
    await chat.send(given);
    expect(repository.sent.map((s) => s.text)).toEqual(posted === undefined ? [] : [posted]);
    expect(chat.draft()).toBe(left);
  });

  it("shows a failed send as a notice and does not put the text back", async () => {
    const { repository, chat, shown } = setup();
    repository.failNext("Service unavailable");
    chat.setDraft("Where are you?");
    await chat.send();
    await settle();
    expect(shown).toEqual([["Couldn't send", "Service unavailable"]]);
    // The draft is emptied before the answer arrives, and a failure does not restore it.
    expect(chat.draft()).toBe("");
    expect(chat.messages()).toEqual([]);
  });

  it("a second registration keeps the first controller and starts no other", async () => {
    const { repository, chat } = setup();
    expect(registerChat(registry, { tripId: "T1" })).toBe(chat);
    expect(repository.watchCalls).toBe(1);
    expect(registerChat(registry, { tripId: "T2" })).not.toBe(chat);
    expect(repository.watchCalls).toBe(2);
    // The shared cleanup removes only T1, so this one has to go here.
    registry.delete(ChatController, "T2");
  });

  it("stops listening when it is removed", async () => {
    const { repository } = setup();
    await settle();
    expect(repository.isWatched("T1")).toBe(true);
    registry.delete(ChatController, "T1");
    // Checked without waiting: removal must cancel the subscription at once.
    expect(repository.isWatched("T1")).toBe(false);
  });
});
