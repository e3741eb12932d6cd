// The socket's frames, both ways. Every frame the hub reads is parsed here and every frame it
// writes is typed here; the app keeps its own copy of the same shapes.
import { bodyAjv, schemaProblem } from "../http/json-schema.ts";

type Json = Record<string, unknown>;

export interface SubscribeFrame {
  op: "subscribe";
  topic: string;
  /** The last version the client holds; the hub replays what is newer. */
  lastVersion: number;
}
export interface UnsubscribeFrame {
  op: "unsubscribe";
  topic: string;
}
export interface PublishFrame {
  op: "publish";
  topic: string;
  data: unknown;
}
export interface PingFrame {
  op: "ping";
}
export type ClientFrame = SubscribeFrame | UnsubscribeFrame | PublishFrame | PingFrame;

/** A topic's event; the one frame without an "op". */
export interface EventFrame {
  op?: never;
  topic: string;
  type: string;
  version: number;
  data: Json;
}
export interface SubscribedFrame {
  op: "subscribed";
  topic: string;
  /** The topic's current version, whether or not anything was replayed. */
  version: number;
}
export interface PongFrame {
  op: "pong";
}
export type ErrorCode = "BAD_MESSAGE" | "FORBIDDEN" | "RATE_LIMITED";
export interface ErrorFrame {
  op: "error";
  code: ErrorCode;
  message: string;
  topic?: string;
}
export type ServerFrame = EventFrame | SubscribedFrame | PongFrame | ErrorFrame;

const topic = { type: "string", minLength: 1, maxLength: 200 } as const;
const frameSchemas: Record<ClientFrame["op"], object> = {
  subscribe: {
    type: "object",
    required: ["topic"],
    properties: { topic, lastVersion: { type: "integer", minimum: 0, default: 0 } },
  },
  unsubscribe: { type: "object", required: ["topic"], properties: { topic } },
  publish: { type: "object", required: ["topic", "data"], properties: { topic } },
  ping: { type: "object" },
};
const validators = new Map(
  Object.entries(frameSchemas).map(([op, schema]) => [op, bodyAjv.compile<ClientFrame>(schema)]),
);

export type Parsed =
  | { kind: "frame"; frame: ClientFrame }
  /** Not a JSON object at all: nothing to answer. */
  | { kind: "junk" }
  | { kind: "bad"; problem: string; topic?: string };

/** Reads one text frame from a client. */
export function parseClientFrame(text: string): Parsed {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: "junk" };
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    return { kind: "junk" };
  }
  const { op } = message as Json;
  const validate = typeof op === "string" ? validators.get(op) : undefined;
  if (!validate) return { kind: "bad", problem: 'Unknown "op"' };
  if (validate(message)) return { kind: "frame", frame: message };
  const named = (message as Json).topic;
  const problem = schemaProblem(validate.errors ?? []);
  return typeof named === "string" && named.length > 0 && named.length <= 200
    ? { kind: "bad", problem, topic: named }
    : { kind: "bad", problem };
}

export function encodeFrame(frame: ServerFrame): string {
  return JSON.stringify(frame);
}

/** Close codes of the hub; the app renews its session on the first two, then reconnects. */
export const closeCodes = {
  tokenExpired: 4001,
  sessionRevoked: 4003,
  /** The account opened more sockets than it may keep; its oldest goes. */
  tooManySockets: 4008,
  /** The socket sent more frames of a kind than its budget; the app backs off, then reconnects. */
  throttled: 4029,
} as const;
