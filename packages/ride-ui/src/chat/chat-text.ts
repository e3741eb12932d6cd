import { messageTable } from "../i18n/message-table";

/** The chat and call screens' texts. */
export const chatEnglish = {
  close: "Close",
  call: "Call",
  send: "Send",
  typing: "typing…",
  privacy: "Messages are only visible during this trip. Your phone number is never shared.",
  messageHint: "Message {{ name }}",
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
};

export const chatBangla: Partial<typeof chatEnglish> = {
  close: "বন্ধ করুন",
  call: "কল",
  send: "পাঠান",
  typing: "লিখছেন…",
  privacy: "মেসেজ শুধু এই ট্রিপ চলার সময় দেখা যাবে। আপনার ফোন নম্বর কখনো শেয়ার করা হয় না।",
  messageHint: "{{ name }}-কে মেসেজ",
  sendFailed: "পাঠানো যায়নি",
  sending: "পাঠানো হচ্ছে…",
  sent: "পাঠানো হয়েছে",
  delivered: "পৌঁছেছে",
  read: "দেখেছেন",
  failed: "পাঠানো যায়নি — আবার পাঠাতে ট্যাপ করুন",
  minimize: "ছোট করুন",
  calling: "কল হচ্ছে…",
  callPrivacy: "কল হয় KOVA-র মাধ্যমে — নম্বর গোপন থাকে",
  speaker: "স্পিকার",
  mute: "মিউট",
  endCall: "কল কাটুন",
};

export type ChatTextKey = keyof typeof chatEnglish;

/** The text under `key` in the current language: `chatText("messageHint", { name })`. */
export const chatText = messageTable(chatEnglish, chatBangla);
