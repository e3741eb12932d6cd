// The chat and call screens load with their pages, never on the way in.
export { CallView, type CallViewProps } from "./call-view";
export { ChatController, type ChatControllerOptions, registerChat } from "./chat-controller";
export { ChatView, type ChatViewProps } from "./chat-view";
