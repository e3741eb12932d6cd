import type { CallViewProps, ChatViewProps } from "@kova/ride-ui/chat";
import { notices } from "@kova/ride-ui/platform";
import { appNavigator } from "../navigation";
import { routeText } from "./route-messages";

/** What the chat screen opens with: the trip, the peer and the replies offered. */
export type ChatScreen = Pick<
  ChatViewProps,
  "tripId" | "me" | "peerName" | "subtitle" | "quickReplies" | "onCall"
>;

/** Who the call screen calls. */
export type CallScreen = Pick<CallViewProps, "name" | "roleLabel" | "number">;

// Fetched on the first chat or call, never on the way into the app.
const loadScreens = () => import("@kova/ride-ui/chat");

let opening = false;

/** Loads the screens once; a second tap while they load opens nothing more. */
async function open(push: (screens: Awaited<ReturnType<typeof loadScreens>>) => void) {
  if (opening) return;
  opening = true;
  try {
    push(await loadScreens());
  } catch {
    notices.show(routeText("openFailedTitle"), routeText("openFailedBody"));
  } finally {
    opening = false;
  }
}

/**
 * Opens the trip's chat as a page of its own. Its controller is registered with the page
 * under the trip's id, so it lives while the page is on the stack.
 */
export function openChat(chat: ChatScreen): Promise<void> {
  return open(({ ChatView, registerChat }) => {
    void appNavigator().push(() => <ChatView {...chat} />, {
      name: "/chat",
      bindings: (registry) => registerChat(registry, { tripId: chat.tripId, me: chat.me }),
    });
  });
}

/** Opens the screen that says the phone is calling, with the number. */
export function openCall(call: CallScreen): Promise<void> {
  return open(({ CallView }) => {
    void appNavigator().push(() => <CallView {...call} />, { name: "/call" });
  });
}
