import { isJsonObject, isWholeNumber, type JsonObject } from "../core/json.ts";

/** One event on a topic of the realtime channel. */
export class RealtimeEvent {
  constructor(
    readonly topic: string,
    readonly type: string,
    readonly version: number,
    readonly data: JsonObject,
  ) {
    Object.freeze(this);
  }

  /** Reads an event frame; a missing "version" is 0 and a missing "data" is {}. Throws on any other mismatch. */
  static fromJson(json: JsonObject): RealtimeEvent {
    const { topic, type, version, data } = json;
    if (typeof topic !== "string")
      throw new Error(`event.topic: expected a text, got ${kindOf(topic)}`);
    if (typeof type !== "string")
      throw new Error(`event.type: expected a text, got ${kindOf(type)}`);
    if (version !== undefined && (typeof version !== "number" || !isWholeNumber(json, "version"))) {
      throw new Error(`event.version: expected a whole number, got ${kindOf(version)}`);
    }
    if (data !== undefined && !isJsonObject(data)) {
      throw new Error(`event.data: expected an object, got ${kindOf(data)}`);
    }
    return new RealtimeEvent(topic, type, version ?? 0, data ?? {});
  }

  toJson(): JsonObject {
    return { topic: this.topic, type: this.type, version: this.version, data: this.data };
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") return "a real number";
  if (typeof value === "string") return "a text";
  return `a ${typeof value}`;
}
