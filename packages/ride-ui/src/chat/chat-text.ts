/*
 * Holds the wording of the chat and call screens in English and Bangla and turns a key into text
 * through one lookup built by `messageTable`. The English table fixes the set of keys, and the
 * Bangla table and the key type both derive from it. An entry is a plain string, a string with a
 * `{{ name }}` slot, or a function of its values.
 */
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
  back: "Back",
  callingThroughPhone: (name: string) => `Calling ${name} through your phone`,
  callPrivacy: "The number is masked: neither of you sees the other's own number",
  callAgain: "Call again",
};

/**
 * `Partial` lets an entry be absent here, while a key that English lacks does not compile.
 */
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
  back: "ফিরে যান",
  callingThroughPhone: (name) => `আপনার ফোন থেকে ${name}-কে কল করা হচ্ছে`,
  callPrivacy: "নম্বরটি ছদ্ম নম্বর: কেউ কারও নিজের নম্বর দেখেন না",
  callAgain: "আবার কল করুন",
};

export type ChatTextKey = keyof typeof chatEnglish;

/** The text under `key` in the current language: `chatText("messageHint", { name })`. */
export const chatText = messageTable(chatEnglish, chatBangla);
