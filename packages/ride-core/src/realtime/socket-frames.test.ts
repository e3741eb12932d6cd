/*
 * Pins the socket's wire format in both directions. Client frames are encoded and compared with
 * literal JSON text; server frames are decoded from text and compared as objects, or by the
 * message of the error they raise. No socket is opened, since both functions under test work on
 * plain values.
 */
import { describe, expect, it } from "vitest";
import { type ClientFrame, decodeServerFrame, encodeClientFrame } from "./socket-frames.ts";

describe("client frames", () => {
  it.each<[ClientFrame, string]>([
    [
      { op: "subscribe", topic: "trip:1", lastVersion: 4 },
      '{"op":"subscribe","topic":"trip:1","lastVersion":4}',
    ],
    [{ op: "unsubscribe", topic: "trip:1" }, '{"op":"unsubscribe","topic":"trip:1"}'],
    [
      { op: "publish", topic: "driver:location", data: { lat: 1 } },
      '{"op":"publish","topic":"driver:location","data":{"lat":1}}',
    ],
    [{ op: "ping" }, '{"op":"ping"}'],
  ])("encodes %j", (frame, text) => {
    // Compares text, not parsed JSON, so the key order counts as well: "op" comes first.
    expect(encodeClientFrame(frame)).toBe(text);
  });
});

describe("server frames", () => {
  it.each([
    ['{"op":"pong"}', { op: "pong" }],
    [
      '{"op":"subscribed","topic":"trip:1","version":3}',
      { op: "subscribed", topic: "trip:1", version: 3 },
    ],
    [
      '{"op":"error","code":"FORBIDDEN","message":"No","topic":"trip:1"}',
      { op: "error", code: "FORBIDDEN", message: "No", topic: "trip:1" },
    ],
    [
      '{"op":"error","code":"BAD_MESSAGE","message":"No"}',
      { op: "error", code: "BAD_MESSAGE", message: "No", topic: undefined },
    ],
    ['{"op":"resume"}', undefined],
  ])("decodes %s", (text, frame) => {
    // `toEqual` takes an undefined property and an absent one as equal, so the BAD_MESSAGE row
    // does not tell them apart.
    expect(decodeServerFrame(text)).toEqual(frame);
  });

  it("reads a frame without an op as an event", () => {
    const frame = decodeServerFrame(
      '{"topic":"trip:1","type":"trip.updated","version":2,"data":{"a":1}}',
    );
    // For a frame of another kind the `&&` yields a non-object, which `toMatchObject` refuses.
    expect(frame?.op === "event" && frame.event).toMatchObject({
      topic: "trip:1",
      version: 2,
      data: { a: 1 },
    });
  });

  it.each([
    [
      '{"op":"subscribed","topic":"trip:1","version":3.0}',
      "frame.version: expected an integer, got 3 written as a real",
    ],
    ['{"op":"error","message":"No"}', "frame.code: required key is missing"],
    ['{"topic":"trip:1","type":"t","version":"2"}', "event.version: expected an integer, got text"],
    ['{"topic":"trip:1","type":"t","data":null}', "event.data: expected an object, got null"],
    ["[1]", "frame: expected an object, got a list"],
  ])("refuses %s", (text, message) => {
    // A string given to `toThrow` need only be part of the message. The prefix shows which reader
    // refused: "frame" for control frames, "event" for those without an "op".
    expect(() => decodeServerFrame(text)).toThrow(message);
  });
});
