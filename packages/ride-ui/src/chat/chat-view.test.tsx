/*
 * Renders the chat screen over a fake repository and checks what a driver or rider sees and what
 * gets sent. Each test calls `setup`, feeds messages or typing through the repository, waits with
 * `settle` and then reads the DOM or the repository's record of sent texts. Time for the typing
 * dots comes from a manual clock, so it moves only when a test advances it. The registry is shared
 * between `setup` and the clean-up, which removes the trip's controller after each test.
 */
import { ChatRepository, type ChatRole } from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { Registry } from "../platform/registry";
import { FakeChatRepository } from "../testing/fake-chat-repository";
import { ChatController } from "./chat-controller";
import { ChatView } from "./chat-view";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so updates that travel
 * through promises have reached the screen by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const quickReplies = ["I've arrived", "On my way", "Okay 👍"];
/**
 * 06:00 UTC; the label cases depend on the gap between two messages, not on this instant.
 */
const start = Date.UTC(2026, 0, 1, 6, 0);
let registry: Registry;

// Unmounting alone leaves the controller registered, as the rebuilt-screen test shows, so it is
// removed here under the same trip id that the view is given.
afterEach(() => registry.delete(ChatController, "T1"));

/**
 * Builds a new registry for each test and renders the view as the driver unless told otherwise.
 * The fake repository goes into the registry before rendering, because the view takes no
 * repository of its own.
 */
function setup(me: ChatRole = "driver") {
  registry = new Registry();
  const repository = new FakeChatRepository();
  registry.put(ChatRepository, repository);
  const timers = new ManualClock(0);
  let closed = 0;
  // Kept as a function so that a test can unmount the screen and render it again with the same
  // registry, clock and props.
  const view = () => (
    <ChatView
      tripId="T1"
      me={me}
      peerName="Nusrat Jahan"
      subtitle="Rider · Gulshan 2 Circle"
      quickReplies={quickReplies}
      registry={registry}
      timers={timers}
      onClose={() => closed++}
    />
  );
  const rendered = render(view);
  // Looked up afresh on each call, so it still finds the right element after a redraw. The
  // accessible name comes from the message hint with the peer's name filled in.
  const field = () =>
    screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Message Nusrat Jahan" });
  const sendButton = () => screen.getByRole("button", { name: "Send" });
  // Sets the field's whole value and fires one input event; it does not add to what was there.
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
  return { repository, timers, view, rendered, field, sendButton, type, closed: () => closed };
}

describe("ChatView", () => {
  // Typing replaces the subtitle in the header, but the bubble is part of the message list, which
  // is not rendered while there are no messages.
  it("with no messages shows the privacy note, and the peer typing only in the header", async () => {
    const { repository, rendered } = setup();
    await settle();
    expect(screen.getByText("Rider · Gulshan 2 Circle")).toBeInTheDocument();
    repository.typing("T1", true);
    await settle();
    expect(screen.getByText("typing…")).toBeInTheDocument();
    expect(screen.queryByText("Rider · Gulshan 2 Circle")).toBeNull();
    expect(
      screen.getByText(
        "Messages are only visible during this trip. Your phone number is never shared.",
      ),
    ).toBeInTheDocument();
    expect(rendered.container.querySelector(".chat-typing")).toBeNull();
  });

  // The first message has a label in both cases, so a count of 1 means the second got none, and 2
  // means the five-minute limit was reached.
  it.each([
    ["4 min 59 s", 299_000, 1],
    ["5 min", 300_000, 2],
  ])("two messages %s apart show %i time label(s)", async (_gap, ms, labels) => {
    const { repository, rendered } = setup();
    repository.add("T1", "rider", "Hi", { at: new Date(start) });
    repository.add("T1", "driver", "Coming", { at: new Date(start + ms) });
    await settle();
    expect(rendered.container.querySelectorAll(".chat-time")).toHaveLength(labels);
  });

  it.each([
    ["sending", "Sending…"],
    ["sent", "Sent"],
    ["delivered", "Delivered"],
    ["read", "Read"],
    ["failed", "Failed — tap to retry"],
  ] as const)(
    "a driver's message with status %s reads %s; the rider's shows none",
    async (status, label) => {
      const { repository, rendered } = setup();
      repository.add("T1", "rider", "Where are you?", { status });
      repository.add("T1", "driver", "Near the gate", { status });
      await settle();
      // Both messages carry the same status, so a single entry proves that the peer's bubble
      // leaves it out.
      const statuses = [...rendered.container.querySelectorAll(".chat-status")].map(
        (s) => s.textContent,
      );
      expect(statuses).toEqual([label]);
    },
  );

  it.each([
    ["driver", ["Coming"]],
    ["rider", ["Hi"]],
  ] as const)("as the %s, that side's messages are on the right", async (me, right) => {
    const { repository, rendered } = setup(me);
    repository.add("T1", "rider", "Hi");
    repository.add("T1", "driver", "Coming");
    await settle();
    // `data-mine` marks the rows of the side that `me` names, so the same two messages swap places
    // when the role changes.
    const mine = rendered.container.querySelectorAll('.chat-row[data-mine="true"] .chat-bubble');
    expect([...mine].map((bubble) => bubble.textContent)).toEqual(right);
  });

  it("a tap on a failed message sends its text again", async () => {
    const { repository } = setup();
    repository.add("T1", "driver", "Near the gate", { status: "failed" });
    await settle();
    // The failed bubble is itself a button, and its accessible name is the message text.
    fireEvent.click(screen.getByRole("button", { name: "Near the gate" }));
    await settle();
    expect(repository.sent.map((s) => s.text)).toEqual(["Near the gate"]);
  });

  it("sends what is typed; spaces only leave the button grey and the send key idle", async () => {
    const { repository, field, sendButton, type } = setup();
    expect(sendButton()).toBeDisabled();
    type("   ");
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ background: "#E2E2E2" });
    // Enter does not go through the disabled button, so the blank draft has to be refused on the
    // sending side too; the spaces stay in the field.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(repository.sent).toEqual([]);
    expect(field().value).toBe("   ");

    type("On the main road ");
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveStyle({ background: "#000000" });
    fireEvent.keyDown(field(), { key: "Enter" });
    await settle();
    // The trailing space typed above is gone, since the text is trimmed before it is sent.
    expect(repository.sent.map((s) => s.text)).toEqual(["On the main road"]);
    expect(field().value).toBe("");
    expect(screen.getByText("On the main road")).toBeInTheDocument();
  });

  it("a quick reply is sent as it stands and empties a half-typed message", async () => {
    const { repository, field, type } = setup();
    type("I'll be th");
    fireEvent.click(screen.getByRole("button", { name: "Okay 👍" }));
    await settle();
    expect(repository.sent.map((s) => s.text)).toEqual(["Okay 👍"]);
    expect(field().value).toBe("");
  });

  it("the typing bubble lights its dots in turn, 300 ms each", async () => {
    const { repository, timers, rendered } = setup();
    // One message is needed for the list, and with it the typing bubble, to be rendered.
    repository.add("T1", "driver", "Hello");
    repository.typing("T1", true);
    await settle();
    const lit = () =>
      [...rendered.container.querySelectorAll<HTMLElement>(".chat-dot")].map(
        (dot) => dot.dataset.lit === "true",
      );
    expect(lit()).toEqual([true, false, false]);
    // A turn lasts 900 ms, so 300 ms moves the light by one dot, and the third step wraps round to
    // the first.
    timers.advanceSync(300);
    expect(lit()).toEqual([false, true, false]);
    timers.advanceSync(300);
    expect(lit()).toEqual([false, false, true]);
    timers.advanceSync(300);
    expect(lit()).toEqual([true, false, false]);

    repository.typing("T1", false);
    await settle();
    expect(rendered.container.querySelector(".chat-typing")).toBeNull();
    // Nothing may be left scheduled on the clock once the bubble is gone; a forgotten repeat would
    // go on running for a removed element.
    expect(timers.pending).toBe(0);
  });

  it("a rebuilt screen keeps the registered controller with its messages and subscription", async () => {
    const { repository, view, rendered } = setup();
    repository.add("T1", "rider", "Hi");
    await settle();
    const kept = registry.find(ChatController, "T1");
    rendered.unmount();
    render(view);
    await settle();
    expect(registry.find(ChatController, "T1")).toBe(kept);
    // Still one after two renders: the second screen found the existing controller and did not
    // subscribe again.
    expect(repository.watchCalls).toBe(1);
    expect(screen.getByText("Hi")).toBeInTheDocument();
  });

  it("closes with its close button; the call button is there only with a call action", async () => {
    const { closed } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(closed()).toBe(1);
    // `setup` passes no `onCall`, so the button is rendered but cannot be pressed.
    expect(screen.getByRole("button", { name: "Call" })).toBeDisabled();
  });
});
