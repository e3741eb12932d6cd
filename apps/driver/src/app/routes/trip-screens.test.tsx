import {
  type ChatMessage,
  ChatRepository,
  type ChatThread,
  Err,
  type EventStream,
  type Result,
  ServerFailure,
  StreamController,
} from "@kova/ride-core";
import { ChatController } from "@kova/ride-ui/chat";
import { type HistoryPort, Navigator, registry } from "@kova/ride-ui/platform";
import { afterEach, describe, expect, it } from "vitest";
import { openCall, openChat } from "./trip-screens";

const silentHistory: HistoryPort = {
  state: () => null,
  push() {},
  replace() {},
  go() {},
  onPop: () => () => {},
};

/**
 * Exposes its feed so that a test can see through `hasListener` whether a chat is being watched;
 * sending always returns a failure.
 */
class QuietChats extends ChatRepository {
  readonly feed = new StreamController<ChatThread>();
  watch(): EventStream<ChatThread> {
    return this.feed.stream;
  }
  async send(): Promise<Result<ChatMessage>> {
    return Err(new ServerFailure("Not sent in these tests"));
  }
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  registry.delete(ChatRepository);
});

function start(): { navigator: Navigator; chats: QuietChats } {
  const chats = new QuietChats();
  registry.put(ChatRepository, chats);
  const navigator = new Navigator({
    routes: [{ name: "/", page: () => <p>home</p> }],
    initialRoute: "/",
    history: silentHistory,
    transitionMs: 0,
  });
  stop = navigator.start();
  return { navigator, chats };
}

const chat = {
  tripId: "T7",
  me: "driver",
  peerName: "Nusrat",
  subtitle: "Rider · Gulshan 2 Circle",
  quickReplies: ["On my way"],
} as const;

describe("trip screens", () => {
  it("the chat page holds the trip's chat controller while it is on the stack", async () => {
    const { navigator, chats } = start();
    await openChat(chat);
    expect(navigator.currentRoute()).toBe("/chat");
    // The controller is registered under the trip's id, so the lookup needs both the class and
    // "T7".
    expect(registry.isRegistered(ChatController, "T7")).toBe(true);
    expect(chats.feed.hasListener).toBe(true);

    // Popping the page must also end the feed subscription, not just drop the registration.
    navigator.pop();
    expect(registry.isRegistered(ChatController, "T7")).toBe(false);
    expect(chats.feed.hasListener).toBe(false);
  });

  it("a second tap while the first opens pushes one page", async () => {
    const { navigator } = start();
    await Promise.all([
      openCall({ name: "Nusrat", roleLabel: "Rider", number: "+8809612345678" }),
      openCall({ name: "Nusrat", roleLabel: "Rider", number: "+8809612345678" }),
    ]);
    expect(navigator.stackNames()).toEqual(["/", "/call"]);
  });
});
