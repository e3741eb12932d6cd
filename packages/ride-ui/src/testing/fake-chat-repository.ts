import {
  ChatMessage,
  ChatRepository,
  type ChatRole,
  ChatThread,
  Err,
  type EventStream,
  type MessageStatus,
  Ok,
  type Result,
  ServerFailure,
  StreamController,
} from "@kova/ride-core";

export interface MessageExtras {
  readonly id?: string;
  readonly at?: Date;
  readonly status?: MessageStatus;
}

interface Chat {
  readonly messages: ChatMessage[];
  typing: boolean;
  readonly feed: StreamController<ChatThread>;
}

/**
 * A trip's chat in memory, answering as the service does: a sent message is stored and then
 * announced to the watchers, the peer's messages and typing arrive when the test says, and a
 * send fails when the test asks it to.
 */
export class FakeChatRepository extends ChatRepository {
  readonly sent: { tripId: string; text: string }[] = [];
  watchCalls = 0;
  private readonly _chats = new Map<string, Chat>();
  private readonly _failures: string[] = [];
  private _nextId = 1;
  private _clock = Date.UTC(2026, 0, 1, 6, 0);

  /** Single listener, as the repository's: the history first, then every live change. */
  watch(tripId: string): EventStream<ChatThread> {
    this.watchCalls++;
    const chat = this._chat(tripId);
    const out = new StreamController<ChatThread>();
    return {
      listen: (onData, onError) => {
        const own = out.stream.listen(onData, onError);
        out.add(new ChatThread({ messages: chat.messages }));
        const live = chat.feed.stream.listen((thread) => out.add(thread));
        return {
          cancel: () => {
            own.cancel();
            live.cancel();
          },
        };
      },
      where: (test) => out.stream.where(test),
      map: (transform) => out.stream.map(transform),
    };
  }

  async send(tripId: string, text: string): Promise<Result<ChatMessage>> {
    this.sent.push({ tripId, text });
    const failure = this._failures.shift();
    if (failure !== undefined) return Err(new ServerFailure(failure, 503));
    const message = this.add(tripId, "driver", text);
    return Ok(message);
  }

  /** The next send fails with `message`. */
  failNext(message: string): void {
    this._failures.push(message);
  }

  /** A message arrives on the chat's topic, or replaces the one with its id. */
  add(tripId: string, from: ChatRole, text: string, fields: MessageExtras = {}): ChatMessage {
    const message = new ChatMessage({
      id: fields.id ?? `M${this._nextId++}`,
      from,
      text,
      sentAt: fields.at ?? new Date(this._clock),
      status: fields.status,
    });
    const chat = this._chat(tripId);
    const index = chat.messages.findIndex((known) => known.id === message.id);
    if (index >= 0) chat.messages[index] = message;
    else chat.messages.push(message);
    this._announce(chat);
    return message;
  }

  typing(tripId: string, typing: boolean): void {
    const chat = this._chat(tripId);
    chat.typing = typing;
    this._announce(chat);
  }

  isWatched(tripId: string): boolean {
    return this._chat(tripId).feed.hasListener;
  }

  private _announce(chat: Chat): void {
    chat.feed.add(new ChatThread({ messages: chat.messages, typing: chat.typing }));
  }

  private _chat(tripId: string): Chat {
    let chat = this._chats.get(tripId);
    if (chat === undefined) {
      chat = { messages: [], typing: false, feed: new StreamController() };
      this._chats.set(tripId, chat);
    }
    return chat;
  }
}
