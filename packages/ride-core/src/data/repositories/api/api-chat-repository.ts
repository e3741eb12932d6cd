/*
 * Builds a trip's chat thread from two sources, the history fetched over HTTP and the live events
 * of the trip's realtime topic, and hands the whole thread out again after each change. A watch
 * listens to the topic first and requests the history second; live events wait in a list until the
 * history has been merged, and are then replayed in arrival order. Sending is a separate HTTP post
 * whose answer goes back to the caller and not into a watched thread. Unreadable data becomes a
 * stream error or a failure value.
 */
import type { EventStream } from "../../../core/event-stream.ts";
import { newIdempotencyKey } from "../../../core/idempotency-key.ts";
import type { JsonObject } from "../../../core/json.ts";
import { JsonReader } from "../../../core/json-fields.ts";
import { LazyStream } from "../../../core/lazy-stream.ts";
import { Err, type Result } from "../../../core/result.ts";
import { unreachable } from "../../../core/unreachable.ts";
import { ChatMessage, ChatThread } from "../../../models/chat.ts";
import type { ApiClient } from "../../../network/api-client.ts";
import type { RealtimeClient } from "../../../realtime/realtime-client.ts";
import type { RealtimeEvent } from "../../../realtime/realtime-event.ts";
import { type ChatEvent, chatTopic, readChatEvent } from "../../../realtime/socket-catalogue.ts";
import { ChatRepository } from "../chat-repository.ts";
import { decodeAnswer, pathSegment, unusableAnswer } from "./answers.ts";

/** A trip's chat over the service's JSON API and realtime channel. */
export class ApiChatRepository extends ChatRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _realtime: RealtimeClient,
  ) {
    super();
  }

  watch(tripId: string): EventStream<ChatThread> {
    return new LazyStream<ChatThread>((sink) => {
      const messages: ChatMessage[] = [];
      let typing = false;
      // Live events that arrive while the history loads wait for it, so none is lost.
      let held: RealtimeEvent[] | undefined = [];

      const snapshot = () => sink.data(new ChatThread({ messages, typing }));
      const merge = (message: ChatMessage) => {
        // The same message can come from the history and from the topic. A known id is replaced in
        // place, so with m1 and m2 held, another m2 overwrites index 1 and the length stays 2.
        const index = messages.findIndex((known) => known.id === message.id);
        if (index >= 0) messages[index] = message;
        else messages.push(message);
      };
      // A message that cannot be read is reported and skipped; the thread goes on without it.
      const read = (json: unknown, path: string): ChatMessage | undefined => {
        try {
          return ChatMessage.fromJson(json, path);
        } catch (error) {
          sink.error(error);
          return undefined;
        }
      };
      const apply = (raw: RealtimeEvent) => {
        let event: ChatEvent | undefined;
        try {
          event = readChatEvent(raw);
        } catch (error) {
          sink.error(error);
          return;
        }
        // An event type this app does not know still hands out the thread as it stands.
        if (event !== undefined) {
          switch (event.type) {
            case "chat.message":
              merge(event.data);
              break;
            case "chat.typing":
              typing = event.data.typing;
              break;
            default:
              unreachable(event);
          }
        }
        snapshot();
      };

      // An empty list is truthy, so events are held from the first one on, until start sets `held`
      // to undefined.
      const live = this._realtime.topic(chatTopic(tripId)).listen(
        (event) => (held ? held.push(event) : apply(event)),
        (error) => sink.error(error),
      );
      // A failed history still emits a thread, with no messages yet, and the live events continue
      // from there.
      const start = (history: Result<JsonObject>) => {
        if (history.ok) {
          historyItems(history.value, sink.error).forEach((json, index) => {
            const message = read(json, `items[${index}]`);
            if (message !== undefined) merge(message);
          });
        }
        snapshot();
        const waiting = held ?? [];
        // Cleared before the replay, so later events go straight to apply. Two held events give
        // three snapshots: the history's and one for each event.
        held = undefined;
        for (const event of waiting) apply(event);
      };
      // As the second argument of then, the handler sees only a rejected request, not an error
      // thrown inside start, so start never runs twice.
      void this._history(tripId).then(start, (error: unknown) => {
        sink.error(error);
        start(Err(unusableAnswer()));
      });
      return () => live.cancel();
    });
  }

  async send(tripId: string, text: string): Promise<Result<ChatMessage>> {
    const segment = pathSegment(tripId);
    if (segment === undefined) return Err(unusableAnswer());
    const answer = await this._api.post(`/v1/trips/${segment}/messages`, newIdempotencyKey(), {
      body: { text },
    });
    return decodeAnswer(answer, (json) => ChatMessage.fromJson(json));
  }

  private _history(tripId: string): Promise<Result<JsonObject>> {
    const segment = pathSegment(tripId);
    // Resolved rather than thrown, so watch takes its ordinary failed-history path.
    if (segment === undefined) return Promise.resolve(Err(unusableAnswer()));
    return this._api.get(`/v1/trips/${segment}/messages`);
  }
}

/** A history without "items" is an empty one; "items" of another kind is reported as well. */
function historyItems(json: JsonObject, report: (error: unknown) => void): unknown[] {
  try {
    return JsonReader.root(json, "history").optionalList("items") ?? [];
  } catch (error) {
    report(error);
    return [];
  }
}
