import { decodeJson, type JsonObject } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";
import { integer, jsonObject, optional, required, text, wireRecord } from "../core/wire-table.ts";
import { RealtimeEvent } from "./realtime-event.ts";

/** What the client sends on the socket. */
export type ClientFrame =
  | { readonly op: "subscribe"; readonly topic: string; readonly lastVersion: number }
  | { readonly op: "unsubscribe"; readonly topic: string }
  | { readonly op: "publish"; readonly topic: string; readonly data: JsonObject }
  | { readonly op: "ping" };

/** What the service sends on the socket; an event travels without an "op" of its own. */
export type ServerFrame =
  | { readonly op: "event"; readonly event: RealtimeEvent }
  | { readonly op: "subscribed"; readonly topic: string; readonly version: number }
  | { readonly op: "pong" }
  | {
      readonly op: "error";
      readonly code: string;
      readonly message: string;
      readonly topic: string | undefined;
    };

// Each frame's keys after its "op", read and written by one table per op.
const subscribeRecord = wireRecord(
  { topic: required(text), lastVersion: required(integer) },
  (fields) => fields,
);
const unsubscribeRecord = wireRecord({ topic: required(text) }, (fields) => fields);
const publishRecord = wireRecord(
  { topic: required(text), data: required(jsonObject) },
  (fields) => fields,
);
const subscribedRecord = wireRecord(
  { topic: required(text), version: required(integer) },
  (fields) => ({ op: "subscribed", ...fields }) as const,
);
const errorRecord = wireRecord(
  { code: required(text), message: required(text), topic: optional(text) },
  (fields) => ({ op: "error", ...fields }) as const,
);

export function encodeClientFrame(frame: ClientFrame): string {
  switch (frame.op) {
    case "subscribe":
      return JSON.stringify({ op: frame.op, ...subscribeRecord.encode(frame) });
    case "unsubscribe":
      return JSON.stringify({ op: frame.op, ...unsubscribeRecord.encode(frame) });
    case "publish":
      return JSON.stringify({ op: frame.op, ...publishRecord.encode(frame) });
    case "ping":
      return JSON.stringify({ op: frame.op });
  }
}

/**
 * Reads one text frame. Undefined for an "op" this client does not know (a newer service may
 * send more); raises a `SyntaxError` or a `DecodingError` for a frame that does not fit.
 */
export function decodeServerFrame(text: string): ServerFrame | undefined {
  const frame = JsonReader.of(decodeJson(text), "frame");
  // Any "op", even null, marks a control frame: only frames without one are events.
  const op = frame.raw("op");
  if (op === undefined) return { op: "event", event: RealtimeEvent.fromJson(frame.json) };
  switch (op) {
    case "pong":
      return { op };
    case "subscribed":
      return subscribedRecord.read(frame);
    case "error":
      return errorRecord.read(frame);
    default:
      return undefined;
  }
}
