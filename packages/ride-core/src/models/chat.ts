import { enumType } from "../core/enum-type.ts";
import {
  checked,
  instant,
  member,
  required,
  text,
  type WireFields,
  wireRecord,
  wireRecordBase,
  withDefault,
} from "../core/wire-table.ts";

export const chatRoles = ["rider", "driver"] as const;
/** Who sent a message. */
export type ChatRole = (typeof chatRoles)[number];
export const ChatRole = enumType("ChatRole", chatRoles);

/** Delivery states in order; the chat screen picks its label by position. */
export const messageStatuses = ["sending", "sent", "delivered", "read", "failed"] as const;
export type MessageStatus = (typeof messageStatuses)[number];
export const MessageStatus = enumType("MessageStatus", messageStatuses);

const chatMessageTable = {
  id: required(text),
  tripId: checked(required(text)),
  from: required(member(ChatRole)),
  text: required(text),
  sentAt: required(instant),
  status: withDefault(member(MessageStatus), "sent"),
};

export type ChatMessageFields = WireFields<typeof chatMessageTable>;

/** One message of a trip's chat. */
export class ChatMessage extends wireRecordBase(chatMessageTable) {
  /** Raises a `DecodingError` naming the key at fault. "tripId" must be text but is not kept. */
  static fromJson(json: unknown, path = "message"): ChatMessage {
    return chatMessageRecord.decode(json, path);
  }
}

export const chatMessageRecord = wireRecord(chatMessageTable, (fields) => new ChatMessage(fields));

export interface ChatThreadFields {
  messages: readonly ChatMessage[];
  typing?: boolean;
}

/** One snapshot of a trip's chat: messages in order of first arrival, history first. */
export class ChatThread {
  /** A list of its own: later changes to the chat never reach a snapshot already handed out. */
  readonly messages: readonly ChatMessage[];
  /** The other party is typing, as last reported. */
  readonly typing: boolean;

  constructor(fields: ChatThreadFields) {
    this.messages = Object.freeze([...fields.messages]);
    this.typing = fields.typing ?? false;
  }
}
