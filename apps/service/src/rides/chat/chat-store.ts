/*
 * Keeps chat messages in SQLite through statements prepared once per store. Rows carry the column
 * names and are turned into ChatMessage on the way out, so callers never see the table's naming. A
 * message is inserted once, and after that only its status changes.
 */
import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

export const chatRoles = ["rider", "driver"] as const;
export type ChatRole = (typeof chatRoles)[number];

/** Delivery states in the order a message passes through them. */
export const messageStatuses = ["sending", "sent", "delivered", "read", "failed"] as const;
export type MessageStatus = (typeof messageStatuses)[number];

export interface ChatMessage {
  id: string;
  tripId: string;
  from: ChatRole;
  text: string;
  sentAt: number;
  status: MessageStatus;
}

interface MessageRow {
  id: string;
  trip_id: string;
  sender: ChatRole;
  text: string;
  sent_at: number;
  status: MessageStatus;
}

const toMessage = (row: MessageRow): ChatMessage => ({
  id: row.id,
  tripId: row.trip_id,
  from: row.sender,
  text: row.text,
  sentAt: row.sent_at,
  status: row.status,
});

export class ChatStore {
  private readonly ofTrip;
  private readonly byId;
  private readonly insert;
  private readonly setStatus;

  constructor(db: Database) {
    // Order comes from seq rather than sent_at, so messages with the same time still have a fixed
    // order. The insert doesn't name seq, so the table has to fill it in.
    this.ofTrip = db.prepare<[string], MessageRow>(
      "SELECT * FROM chat_messages WHERE trip_id = ? ORDER BY seq",
    );
    this.byId = db.prepare<[string], MessageRow>("SELECT * FROM chat_messages WHERE id = ?");
    this.insert = db.prepare(
      "INSERT INTO chat_messages (id, trip_id, sender, text, sent_at, status) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.setStatus = db.prepare("UPDATE chat_messages SET status = ? WHERE id = ?");
  }

  history(tripId: string): ChatMessage[] {
    return this.ofTrip.all(tripId).map(toMessage);
  }

  add(tripId: string, from: ChatRole, text: string, at: number): ChatMessage {
    const message: ChatMessage = {
      id: `msg_${randomBytes(8).toString("hex")}`,
      tripId,
      from,
      text,
      sentAt: at,
      status: "sent",
    };
    this.insert.run(message.id, tripId, from, text, at, message.status);
    return message;
  }

  /** Moves a message forward to `status`; answers the new message, or nothing when it was there already. */
  advance(id: string, status: MessageStatus): ChatMessage | undefined {
    const row = this.byId.get(id);
    // Position in messageStatuses decides: "delivered" (2) to "read" (3) goes ahead, while "read"
    // to "delivered" is dropped, as is a repeat or an unknown id. Reordering that array changes
    // which moves are allowed.
    if (!row || messageStatuses.indexOf(row.status) >= messageStatuses.indexOf(status))
      return undefined;
    this.setStatus.run(status, id);
    // Built from the row read above, not read again, so the read and the update belong in one
    // transaction.
    return toMessage({ ...row, status });
  }
}
