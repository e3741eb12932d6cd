/*
 * Checks ApiChatRepository against a loopback service that offers both the HTTP endpoints and the
 * realtime channel. The `watch` tests script the history answer, wait until the topic is
 * subscribed, emit live events and compare the recorded log of snapshots and errors, written as
 * short strings by `shown`. The `send` tests look at the posted requests and the decoded answer.
 * The service is shared through one variable and closed after each test, so a test starts it once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ServerFailure } from "../../../core/failures.ts";
import type { JsonObject } from "../../../core/json.ts";
import type { ChatThread } from "../../../models/chat.ts";
import type { ScriptedAnswer } from "../../../testing/loopback.ts";
import { type LoopbackService, startLoopbackService } from "../../../testing/loopback-service.ts";
import { type Logged, record } from "../../../testing/record.ts";
import { messageJson } from "../../../testing/service-json.ts";
import { ApiChatRepository } from "./api-chat-repository.ts";

let service: LoopbackService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The history script answers whatever is requested, so the `send` tests use the same helper with a
 * stored message as the answer.
 */
async function setup(history: ScriptedAnswer) {
  service = await startLoopbackService(() => history);
  return { service, chat: new ApiChatRepository(service.api, service.realtime) };
}

/** A snapshot as "id:status" per message, with "typing" at the end while the peer types. */
const shown = (entry: Logged<ChatThread> | undefined): string => {
  // Reading past the end of a log gives undefined, which gets a text of its own so that it cannot
  // pass for an empty thread, shown as "".
  if (entry === undefined) return "nothing";
  if ("error" in entry) return "error";
  const thread = entry.value;
  const ids = thread.messages.map((m) => `${m.id}:${m.status}`);
  return [...ids, ...(thread.typing ? ["typing"] : [])].join(" ");
};

describe("watch", () => {
  it("merges the history and live events into snapshots of their own", async () => {
    const { service, chat } = await setup({
      status: 200,
      body: {
        items: [messageJson("m1"), { ...messageJson("bad"), from: "robot" }, messageJson("m2")],
      },
    });
    // Recording comes first because the subscription waited for on the next line is made by
    // listening to the thread.
    const thread = record(chat.watch("T1"));
    await service.subscribed("chat:T1");
    // Each row is an event and the log entry it must cause. A known id is replaced in its place,
    // and a new one goes last even with an older time, as m3 from 2020 shows. Typing is on only
    // for the boolean true, so "true" and a missing field turn it off. An unknown type repeats the
    // snapshot, while the unreadable m4 gives an error and no snapshot.
    const steps: [string, JsonObject, string][] = [
      ["chat.message", messageJson("m1", "read"), "m1:read m2:sent"],
      [
        "chat.message",
        { ...messageJson("m3"), sentAt: "2020-01-01T00:00:00Z" },
        "m1:read m2:sent m3:sent",
      ],
      ["chat.typing", { typing: true }, "m1:read m2:sent m3:sent typing"],
      ["chat.message", messageJson("m2", "delivered"), "m1:read m2:delivered m3:sent typing"],
      ["chat.typing", { typing: "true" }, "m1:read m2:delivered m3:sent"],
      ["chat.typing", { typing: true }, "m1:read m2:delivered m3:sent typing"],
      ["chat.typing", {}, "m1:read m2:delivered m3:sent"],
      ["chat.seen", { typing: true }, "m1:read m2:delivered m3:sent"],
      ["chat.message", { ...messageJson("m4"), sentAt: "yesterday" }, "error"],
      ["chat.message", messageJson("m4"), "m1:read m2:delivered m3:sent m4:sent"],
    ];
    steps.forEach(([type, data], index) => {
      service.emit("chat:T1", type, index + 1, data);
    });
    // The history adds two entries ahead of the events: the error for the message from "robot",
    // then the first snapshot with m1 and m2.
    const log = await thread.count(2 + steps.length);
    expect(log.map(shown)).toEqual(["error", "m1:sent m2:sent", ...steps.map(([, , s]) => s)]);
    // This entry is rendered after all events were merged, so it would show later statuses if the
    // snapshots shared one changing list.
    expect(shown(log[1])).toBe("m1:sent m2:sent");
    expect(service.http.requests[0]?.path).toBe("/v1/trips/T1/messages");
  });

  // An empty string stands for a snapshot without messages. Only "items" of a wrong kind puts an
  // error before it; a failed request gives the empty snapshot alone.
  it.each<[string, ScriptedAnswer, string[]]>([
    ["without items", { status: 200, body: {} }, ["", "m1:sent"]],
    ["with items null", { status: 200, body: { items: null } }, ["", "m1:sent"]],
    ["that failed", { status: 404, body: { message: "Not found" } }, ["", "m1:sent"]],
    [
      "with items of another kind",
      { status: 200, body: { items: "m0" } },
      ["error", "", "m1:sent"],
    ],
  ])(
    "starts empty after a history %s and still shows live messages",
    async (_case, history, expected) => {
      const { service, chat } = await setup(history);
      const thread = record(chat.watch("T1"));
      await service.subscribed("chat:T1");
      service.emit("chat:T1", "chat.message", 1, messageJson("m1"));
      expect((await thread.count(expected.length)).map(shown)).toEqual(expected);
    },
  );

  it("holds live events that arrive while the history loads", async () => {
    let open = () => {};
    // A promise runs its function at once, so `open` is already the real release function when the
    // next statement runs.
    const gate = new Promise<void>((resolve) => (open = resolve));
    service = await startLoopbackService(async () => {
      await gate;
      return { status: 200, body: { items: [messageJson("m1")] } };
    });
    const thread = record(new ApiChatRepository(service.api, service.realtime).watch("T1"));
    // A second listener on the same topic tells when both events have arrived. Without that wait
    // the gate could open first, and the test would pass without anything having been held.
    const seen = record(service.realtime.topic("chat:T1"));
    await service.subscribed("chat:T1");
    service.emit("chat:T1", "chat.message", 1, messageJson("m1", "read"));
    service.emit("chat:T1", "chat.message", 2, messageJson("m2"));
    await seen.count(2);
    open();
    // The history comes out first, then one snapshot per held event. Merging the events at once
    // would let the older "sent" of the history overwrite "read".
    expect((await thread.count(3)).map(shown)).toEqual(["m1:sent", "m1:read", "m1:read m2:sent"]);
  });
});

describe("send", () => {
  it("posts the text with a fresh key each time and reads the stored message", async () => {
    const { service, chat } = await setup({ status: 200, body: messageJson("m9") });
    // The same text is sent twice on purpose: each call is a message of its own, so the keys must
    // differ.
    const first = await chat.send("T1", "On my way");
    await chat.send("T1", "On my way");
    const [a, b] = service.http.requests;
    expect(a).toMatchObject({
      method: "POST",
      path: "/v1/trips/T1/messages",
      body: { text: "On my way" },
    });
    expect(a?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(b?.headers["idempotency-key"]).not.toBe(a?.headers["idempotency-key"]);
    expect(first.ok && first.value.id).toBe("m9");
  });

  it("answers a stored message it cannot read with a failure", async () => {
    const { chat } = await setup({ status: 200, body: { ...messageJson("m9"), from: "robot" } });
    const result = await chat.send("T1", "Hi");
    expect(result.ok ? undefined : result.failure).toEqual(new ServerFailure("Unexpected error"));
  });
});
