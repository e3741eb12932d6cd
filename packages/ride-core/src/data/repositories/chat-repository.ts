import type { EventStream } from "../../core/event-stream.ts";
import type { Result } from "../../core/result.ts";
import type { ChatMessage, ChatThread } from "../../models/chat.ts";

/** One trip's messages, under which the registry hands out their implementation. */
export abstract class ChatRepository {
  /** Snapshots of the thread: the history first, then one after every live event. */
  abstract watch(tripId: string): EventStream<ChatThread>;
  abstract send(tripId: string, text: string): Promise<Result<ChatMessage>>;
}
