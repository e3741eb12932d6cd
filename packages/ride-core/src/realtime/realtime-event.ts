import type { JsonObject } from "../core/json.ts";
import {
  integer,
  jsonObject,
  required,
  text,
  whenMissing,
  wireRecord,
} from "../core/wire-table.ts";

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
    return realtimeEventRecord.decode(json, path);
  }
}

export const realtimeEventRecord = wireRecord(
  {
    topic: required(text),
    type: required(text),
    version: whenMissing(integer, 0),
    data: whenMissing(jsonObject, Object.freeze({})),
  },
  (fields) => new RealtimeEvent(fields.topic, fields.type, fields.version, fields.data),
);
