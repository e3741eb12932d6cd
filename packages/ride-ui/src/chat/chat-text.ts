/** The chat and call screens' texts; a second language is a second table of the same keys. */
const english = {
  close: "Close",
  call: "Call",
  send: "Send",
  typing: "typing…",
  privacy: "Messages are only visible during this trip. Your phone number is never shared.",
  messageHint: "Message {name}",
  sendFailed: "Couldn't send",
  sending: "Sending…",
  sent: "Sent",
  delivered: "Delivered",
  read: "Read",
  failed: "Failed — tap to retry",
  minimize: "Minimize",
  calling: "Calling…",
  callPrivacy: "Calls are made through KOVA — numbers stay private",
  speaker: "Speaker",
  mute: "Mute",
  endCall: "End call",
} as const;

export type ChatTextKey = keyof typeof english;

/** The text under `key`, with each "{name}" replaced from `values`. */
export function chatText(key: ChatTextKey, values: Readonly<Record<string, string>> = {}): string {
  return english[key].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
