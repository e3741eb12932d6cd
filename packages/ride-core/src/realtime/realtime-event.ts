import type { JsonObject } from "../core/json.ts";
import { JsonReader } from "../core/json-fields.ts";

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

  /**
   * Reads an event frame; a missing "version" is 0 and a missing "data" is {}, but a null one
   * is refused. Raises a `DecodingError` naming the key on any other mismatch.
   */
  static fromJson(json: unknown, path = "event"): RealtimeEvent {
    const event = JsonReader.of(json, path);
    const topic = event.text("topic");
    const type = event.text("type");
    const version = event.raw("version") === undefined ? 0 : event.integer("version");
    const data = event.raw("data") === undefined ? {} : event.object("data").json;
    return new RealtimeEvent(topic, type, version, data);
  }
}
