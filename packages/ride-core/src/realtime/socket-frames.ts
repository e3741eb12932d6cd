import { decodeJson, type JsonObject } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";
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

export function encodeClientFrame(frame: ClientFrame): string {
  switch (frame.op) {
    case "subscribe":
      return JSON.stringify({ op: frame.op, topic: frame.topic, lastVersion: frame.lastVersion });
    case "unsubscribe":
      return JSON.stringify({ op: frame.op, topic: frame.topic });
    case "publish":
      return JSON.stringify({ op: frame.op, topic: frame.topic, data: frame.data });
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
      return { op, topic: frame.text("topic"), version: frame.integer("version") };
    case "error":
      return {
        op,
        code: frame.text("code"),
        message: frame.text("message"),
        topic: frame.optionalText("topic"),
      };
    default:
      return undefined;
  }
}
