import {
  type ChatMessage,
  ChatRepository,
  type ChatRole,
  type ChatThread,
  type Subscription,
} from "@kova/ride-core";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { failureText } from "../i18n/failure-text";
import { notices as appNotices, type Notices } from "../platform/notices";
import { registry as appRegistry, type Registry } from "../platform/registry";
import { reportError } from "../platform/report-error";
import { chatText } from "./chat-text";
import { ListScroller } from "./list-scroller";

export interface ChatControllerOptions {
  readonly tripId: string;
  readonly me?: ChatRole;
  /** Where the repository is found when the chat starts; the app's registry by default. */
  readonly registry?: Registry;
  readonly notices?: Notices;
  readonly scroll?: ListScroller;
}

const toBottomMs = 250;

/** The state of one open chat: the trip's messages, the peer's typing, the draft. */
export class ChatController {
  readonly tripId: string;
  readonly me: ChatRole;
  readonly messages: Accessor<readonly ChatMessage[]>;
  readonly peerTyping: Accessor<boolean>;
  /** The message field's content. */
  readonly draft: Accessor<string>;
  readonly scroll: ListScroller;
  subscription: Subscription | undefined;

  private readonly _setMessages: Setter<readonly ChatMessage[]>;
  private readonly _setPeerTyping: Setter<boolean>;
  private readonly _setDraft: Setter<string>;
  private readonly _registry: Registry;
  private readonly _notices: Notices;
  private _closed = false;

  constructor(options: ChatControllerOptions) {
    this.tripId = options.tripId;
    this.me = options.me ?? "driver";
    this._registry = options.registry ?? appRegistry;
    this._notices = options.notices ?? appNotices;
    this.scroll = options.scroll ?? new ListScroller();
    [this.messages, this._setMessages] = createSignal<readonly ChatMessage[]>([]);
    [this.peerTyping, this._setPeerTyping] = createSignal(false);
    [this.draft, this._setDraft] = createSignal("");
  }

  private get _repo(): ChatRepository {
    return this._registry.find(ChatRepository);
  }

  onInit(): void {
    // A message the repository could not read is skipped there and reported here.
    this.subscription = this._repo
      .watch(this.tripId)
      .listen((thread) => this._show(thread), reportError);
  }

  onClose(): void {
    this._closed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.scroll.dispose();
  }

  /** What the driver typed; the field shows it. */
  setDraft(text: string): void {
    this._setDraft(text);
  }

  /** Sends `text`, or the field's content when none is given; resolves once the service answered. */
  async send(text?: string): Promise<void> {
    const trimmed = (text ?? this.draft()).trim();
    if (trimmed === "") return;
    this._setDraft("");
    let answer: Awaited<ReturnType<ChatRepository["send"]>>;
    try {
      answer = await this._repo.send(this.tripId, trimmed);
    } catch (error) {
      reportError(error);
      return;
    }
    // The sent message shows when the service announces it on the chat topic.
    if (!answer.ok && !this._closed) {
      this._notices.show(chatText("sendFailed"), failureText(answer.failure));
    }
  }

  private _show(thread: ChatThread): void {
    const before = this.messages().length;
    batch(() => {
      this._setMessages(thread.messages);
      this._setPeerTyping(thread.typing);
    });
    if (before !== thread.messages.length || thread.typing) this._toBottom();
  }

  private _toBottom(): void {
    this.scroll.toEndAfterFrame(toBottomMs);
  }
}

/**
 * The chat controller of the trip: the one already registered under the trip's id, or a new
 * one registered now (which starts it). Made inside a route's bindings, it leaves with the route.
 */
export function registerChat(registry: Registry, options: ChatControllerOptions): ChatController {
  if (registry.isRegistered(ChatController, options.tripId)) {
    return registry.find(ChatController, options.tripId);
  }
  return registry.put(ChatController, new ChatController({ registry, ...options }), {
    tag: options.tripId,
  });
}
