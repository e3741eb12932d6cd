// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import type { ChatRole, Timers } from "@kova/ride-core";
import { For, onCleanup, Show, untrack } from "solid-js";
import { Navigator } from "../platform/navigator";
import { registry as appRegistry, type Registry } from "../platform/registry";
import { AppColors } from "../theme/app-colors";
import { AppText, emphasisText, textStyle } from "../theme/app-text";
import { Avatar } from "../widgets/avatar";
import { CircleIconButton } from "../widgets/circle-icon-button";
import { Icon } from "../widgets/icon";
import { arrowUpwardIcon } from "../widgets/icons/arrow-upward-icon";
import { closeIcon } from "../widgets/icons/close-icon";
import { lockIcon } from "../widgets/icons/lock-icon";
import { phoneIcon } from "../widgets/icons/phone-icon";
import { PillButton } from "../widgets/pill-button";
import { Bubble, TypingBubble } from "./chat-bubbles";
import { type ChatController, registerChat } from "./chat-controller";
import { chatText } from "./chat-text";
import { messageTime, showsTimeLabel } from "./chat-time";
import "./chat.css";

/**
 * The trip, the role and the registry are read once, when the view is made, so changing them later
 * does not switch the chat. The name, the subtitle and the replies are read where they are drawn
 * and stay live.
 */
export interface ChatViewProps {
  readonly tripId: string;
  readonly me: ChatRole;
  readonly peerName: string;
  /** The line under the name while the peer is not typing. */
  readonly subtitle: string;
  /**
   * Tapping a reply sends it at once, without passing through the message field.
   */
  readonly quickReplies: readonly string[];
  /**
   * Left out, the call button stays visible but disabled.
   */
  readonly onCall?: () => void;
  /** The close button; pops the top page by default. */
  readonly onClose?: () => void;
  readonly registry?: Registry;
  /**
   * Drives only the typing dots; the dots fall back to the system timers.
   */
  readonly timers?: Timers;
}

/** The full-screen chat of one trip, over the controller registered under the trip's id. */
export function ChatView(props: ChatViewProps) {
  // A controller already registered for this trip is reused with its messages and draft, and `me`
  // then has no effect. Otherwise registering starts the new one, so its subscription is already
  // set up when the markup below first reads it. `untrack` keeps the props read here from becoming
  // dependencies of whatever renders the view.
  const chat = untrack(() =>
    registerChat(props.registry ?? appRegistry, { tripId: props.tripId, me: props.me }),
  );
  // The handler is looked up at each click. A given `onClose` replaces the pop entirely, so it has
  // to leave the page itself; with no active navigator the default does nothing.
  const close = () => (props.onClose ?? (() => Navigator.active()?.pop()))();
  return (
    <div class="chat-view">
      <header class="chat-bar">
        <button
          type="button"
          class="chat-icon-button"
          aria-label={chatText("close")}
          onClick={close}
        >
          <Icon glyph={closeIcon} />
        </button>
        <Avatar name={props.peerName} size={38} />
        <div class="chat-title">
          <h1 class="chat-peer" style={emphasisText()}>
            {props.peerName}
          </h1>
          <Show
            when={chat.peerTyping()}
            fallback={<span style={AppText.caption}>{props.subtitle}</span>}
          >
            <span style={textStyle(AppText.caption, { color: AppColors.success })}>
              {chatText("typing")}
            </span>
          </Show>
        </div>
        <button
          type="button"
          class="chat-icon-button"
          aria-label={chatText("call")}
          disabled={props.onCall === undefined}
          onClick={() => props.onCall?.()}
        >
          <Icon glyph={phoneIcon} />
        </button>
      </header>
      <MessageArea chat={chat} timers={props.timers} />
      <div class="chat-quick">
        <For each={props.quickReplies}>
          {(reply) => (
            <PillButton
              label={reply}
              compact
              background={AppColors.neutralFill}
              foreground={AppColors.onSurface}
              onTap={() => void chat.send(reply)}
            />
          )}
        </For>
      </div>
      <InputRow chat={chat} peerName={props.peerName} />
    </div>
  );
}

/**
 * Swaps the privacy note for the list once the first message arrives. The typing bubble lives
 * inside the list, so while the chat is empty a typing peer shows only in the header.
 */
function MessageArea(props: { readonly chat: ChatController; readonly timers?: Timers }) {
  const chat = untrack(() => props.chat);
  // For the first row the lookup at index -1 gives `undefined`, which `showsTimeLabel` answers
  // with a label. A retry goes through `send` with the failed message's text, so it is trimmed and
  // reported like any other message.
  return (
    <Show
      when={chat.messages().length > 0}
      fallback={
        <div class="chat-empty">
          <Icon glyph={lockIcon} color={AppColors.disabled} />
          <p style={AppText.small}>{chatText("privacy")}</p>
        </div>
      }
    >
      <div
        class="chat-list"
        role="log"
        ref={(element) => {
          // The list element exists only while there are messages, so the scroller is attached
          // here and not when the chat starts. Until then its scroll requests find no element and
          // do nothing.
          chat.scroll.attach(element);
          // Passing the element matters: the scroller ignores a detach for an element it no longer
          // holds, so a late cleanup cannot drop a newer list.
          onCleanup(() => chat.scroll.detach(element));
        }}
      >
        <For each={chat.messages()}>
          {(message, i) => (
            <>
              <Show when={showsTimeLabel(message.sentAt, chat.messages()[i() - 1]?.sentAt)}>
                <div class="chat-time" style={AppText.caption}>
                  {messageTime(message.sentAt)}
                </div>
              </Show>
              <Bubble
                message={message}
                mine={message.from === chat.me}
                onRetry={(failed) => void chat.send(failed.text)}
              />
            </>
          )}
        </For>
        <Show when={chat.peerTyping()}>
          <TypingBubble timers={props.timers} />
        </Show>
      </div>
    </Show>
  );
}

/**
 * The draft lives in the controller, not in the field: typing writes it, and `send` empties it
 * before the service answers, which clears the field and greys the button.
 */
function InputRow(props: { readonly chat: ChatController; readonly peerName: string }) {
  const chat = untrack(() => props.chat);
  // Same trim test as in `send`, so a draft of spaces or line breaks leaves the button grey and
  // without a tap handler. The Enter key skips this check and relies on `send` returning early for
  // a blank draft.
  const ready = () => chat.draft().trim() !== "";
  return (
    <div class="chat-input">
      <textarea
        class="chat-field"
        rows={1}
        enterkeyhint="send"
        aria-label={chatText("messageHint", { name: props.peerName })}
        placeholder={chatText("messageHint", { name: props.peerName })}
        value={chat.draft()}
        onInput={(event) => chat.setDraft(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The keyboard's send key; Shift+Enter still starts a new line.
          if (event.key !== "Enter" || event.shiftKey || event.isComposing) return;
          // Without this the textarea would also insert a line break. It comes after the guard, so
          // Shift+Enter and an Enter that confirms an input method's composition keep their usual
          // effect.
          event.preventDefault();
          // The promise can be dropped because `send` reports a thrown repository error and shows
          // a refused message as a notice itself.
          void chat.send();
        }}
      />
      <CircleIconButton
        icon={arrowUpwardIcon}
        size={44}
        label={chatText("send")}
        foreground={AppColors.onPrimary}
        background={ready() ? AppColors.primary : AppColors.avatarFill}
        shadow={false}
        onTap={ready() ? () => void chat.send() : undefined}
      />
    </div>
  );
}
