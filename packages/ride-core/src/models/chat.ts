import { enumType } from "../core/enum-type.ts";
import { JsonReader } from "../core/json-fields.ts";

export const chatRoles = ["rider", "driver"] as const;
/** Who sent a message. */
export type ChatRole = (typeof chatRoles)[number];
export const ChatRole = enumType("ChatRole", chatRoles);

/** Delivery states in order; the chat screen picks its label by position. */
export const messageStatuses = ["sending", "sent", "delivered", "read", "failed"] as const;
export type MessageStatus = (typeof messageStatuses)[number];
export const MessageStatus = enumType("MessageStatus", messageStatuses);

export interface ChatMessageFields {
  id: string;
  from: ChatRole;
  text: string;
  sentAt: Date;
  /** "sent" when omitted. */
  status?: MessageStatus;
}

/** One message of a trip's chat. */
export class ChatMessage {
  readonly id: string;
  readonly from: ChatRole;
  readonly text: string;
  readonly status: MessageStatus;
  private readonly _sentAt: number;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.from = fields.from;
    this.text = fields.text;
    this._sentAt = fields.sentAt.getTime();
    this.status = fields.status ?? "sent";
  }

  /** A fresh copy each time, so the message stays as it was decoded. */
  get sentAt(): Date {
    return new Date(this._sentAt);
  }

  /** Raises a `DecodingError` naming the key at fault. "tripId" must be text but is not kept. */
  static fromJson(json: unknown, path = "message"): ChatMessage {
    const message = JsonReader.of(json, path);
    const id = message.text("id");
    message.text("tripId");
    return new ChatMessage({
      id,
      from: message.member("from", ChatRole),
      text: message.text("text"),
      sentAt: message.instant("sentAt"),
      status: message.optionalMember("status", MessageStatus) ?? "sent",
    });
  }
}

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
