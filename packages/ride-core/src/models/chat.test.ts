/*
 * Pins how chat messages are read from the service's JSON and how a thread holds its list.
 * Messages start as JSON text that goes through `decodeJson` and then `ChatMessage.fromJson`, so
 * parsing and the field table are tested as one path. Fixed rows cover accepted and refused
 * values; a generated property then encodes through `chatMessageRecord` and reads the result back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../core/json.ts";
import {
  ChatMessage,
  ChatThread,
  chatMessageRecord,
  chatRoles,
  MessageStatus,
  messageStatuses,
} from "./chat.ts";

/**
 * `sentAt` is raw JSON, quotes included, so a row can also pass a bare number. `rest` lands after
 * the standard keys, and where it repeats one, such as `from`, the later value is the one read.
 */
const message = (rest = "", sentAt = `"2025-03-01T10:15:30Z"`) =>
  decodeJson(
    `{"id": "m1", "tripId": "T1", "from": "rider", "text": "I'm at the gate", "sentAt": ${sentAt}${rest}}`,
  );

describe("ChatMessage.fromJson", () => {
  it("reads a message without status as sent, and drops the trip id", () => {
    const read = ChatMessage.fromJson(message());
    expect(read).toEqual(
      new ChatMessage({
        id: "m1",
        from: "rider",
        text: "I'm at the gate",
        sentAt: new Date(Date.UTC(2025, 2, 1, 10, 15, 30)),
      }),
    );
    // The expected message above takes its status from the same default, so only this literal pins
    // the default to "sent".
    expect(read.status).toBe("sent");
    expect(read).not.toHaveProperty("tripId");
  });

  // 16:15:30 at +06:00 is 10:15:30 UTC. Text without a zone counts as local time, so its expected
  // date uses the local constructor and holds in whatever zone the tests run. Month 2 is March.
  it.each([
    [`"2025-03-01T16:15:30+06:00"`, new Date(Date.UTC(2025, 2, 1, 10, 15, 30))],
    [`"2025-03-01T10:15:30.250Z"`, new Date(Date.UTC(2025, 2, 1, 10, 15, 30, 250))],
    [`"2025-03-01T10:15:30"`, new Date(2025, 2, 1, 10, 15, 30)],
  ])("reads sentAt %s", (sentAt, instant) => {
    expect(ChatMessage.fromJson(message("", sentAt)).sentAt).toEqual(instant);
  });

  it("reads the status by name", () => {
    expect(ChatMessage.fromJson(message(`, "status": "read"`)).status).toBe("read");
    // Positions count from 0, so inserting or reordering a status before "read" fails here.
    expect(MessageStatus.indexOf("read")).toBe(3);
  });

  it.each([
    [`, "from": "Rider"`, 'message.from: "Rider" is not a ChatRole member'],
    [`, "from": null`, "message.from: expected text, got null"],
    [`, "status": "seen"`, 'message.status: "seen" is not a MessageStatus member'],
    [`, "tripId": 7`, "message.tripId: expected text, got a number"],
    [`, "text": null`, "message.text: expected text, got null"],
    [`, "id": 1`, "message.id: expected text, got a number"],
  ])("refuses %s", (rest, error) => {
    expect(() => ChatMessage.fromJson(message(rest))).toThrow(error);
  });

  it.each([
    [`"yesterday"`, "message.sentAt:"],
    ["1740823530", "message.sentAt: expected text, got a number"],
  ])("refuses sentAt %s", (sentAt, error) => {
    expect(() => ChatMessage.fromJson(message("", sentAt))).toThrow(error);
  });

  // `status` is not listed because it has a default.
  it.each(["id", "tripId", "from", "text", "sentAt"])("refuses a message without %s", (key) => {
    const json = message() as Record<string, unknown>;
    delete json[key];
    expect(() => ChatMessage.fromJson(json)).toThrow(`message.${key}: required key is missing`);
  });
});

describe("ChatThread", () => {
  it("keeps a list of its own", () => {
    const messages = [ChatMessage.fromJson(message())];
    const thread = new ChatThread({ messages });
    messages.push(ChatMessage.fromJson(message(`, "id": "m2"`)));
    expect(thread.messages).toHaveLength(1);
    expect(thread.typing).toBe(false);
    expect(Object.isFrozen(thread.messages)).toBe(true);
  });
});

describe("the chat message table", () => {
  it("reads back every message it writes, with the trip id it does not keep", () => {
    const message = fc
      .record({
        id: fc.string(),
        from: fc.constantFrom(...chatRoles),
        text: fc.string(),
        sentAt: fc.date({
          min: new Date(Date.UTC(1970, 0, 1)),
          max: new Date(Date.UTC(2200, 0, 1)),
          noInvalidDate: true,
        }),
        status: fc.constantFrom(...messageStatuses),
      })
      .map((fields) => new ChatMessage(fields));
    fc.assert(
      fc.property(message, fc.string(), (m, tripId) => {
        const json = chatMessageRecord.encode(m);
        expect(json).not.toHaveProperty("tripId");
        // Reading demands a `tripId` that the encoded form lacks, so an arbitrary text is put in;
        // equality with `m` shows that its value leaves no trace.
        const text = JSON.stringify({ ...json, tripId });
        expect(ChatMessage.fromJson(decodeJson(text))).toEqual(m);
      }),
    );
  });
});
