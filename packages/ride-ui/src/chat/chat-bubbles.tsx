import { type ChatMessage, MessageStatus, systemTimers, type Timers } from "@kova/ride-core";
import { createSignal, For, onCleanup, Show } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { AppText, textStyle } from "../theme/app-text";
import { type ChatTextKey, chatText } from "./chat-text";
import { dotLit, typingCycleMs, typingStepMs } from "./typing-cycle";

// Indexed by the status's position in `MessageStatus`.
const statusLabels: readonly ChatTextKey[] = ["sending", "sent", "delivered", "read", "failed"];

export interface BubbleProps {
  readonly message: ChatMessage;
  readonly mine: boolean;
  /** Sends a failed message of the driver's again. */
  readonly onRetry?: (message: ChatMessage) => void;
}

/** One message: the driver's on the right in black with its delivery state, the peer's on the left. */
export function Bubble(props: BubbleProps) {
  const failed = () => props.mine && props.message.status === "failed";
  const label = () => {
    const key = statusLabels[MessageStatus.indexOf(props.message.status)];
    return key === undefined ? "" : chatText(key);
  };
  const text = () => (
    <span
      style={textStyle(AppText.body, {
        color: props.mine ? AppColors.onPrimary : AppColors.onSurface,
      })}
    >
      {props.message.text}
    </span>
  );
  return (
    <div class="chat-row" data-mine={props.mine ? "true" : "false"}>
      <Show when={failed()} fallback={<div class="chat-bubble">{text()}</div>}>
        <button
          type="button"
          class="chat-bubble chat-bubble-retry"
          onClick={() => props.onRetry?.(props.message)}
        >
          {text()}
        </button>
      </Show>
      <Show when={props.mine}>
        <span class="chat-status" style={textStyle(AppText.caption, { "font-size": "0.6875rem" })}>
          {label()}
        </span>
      </Show>
    </div>
  );
}

export interface TypingBubbleProps {
  readonly timers?: Timers;
}

/** The peer is typing: three dots lit one after the other, a turn every 900 ms. */
export function TypingBubble(props: TypingBubbleProps) {
  const timers = props.timers ?? systemTimers;
  const [elapsed, setElapsed] = createSignal(0);
  const _c = timers.setInterval(
    () => setElapsed((ms) => (ms + typingStepMs) % typingCycleMs),
    typingStepMs,
  );
  onCleanup(() => timers.clearInterval(_c));
  const t = () => elapsed() / typingCycleMs;
  return (
    <div class="chat-typing" role="status" aria-label={chatText("typing")}>
      <For each={[0, 1, 2]}>
        {(i) => <span class="chat-dot" data-lit={dotLit(i, t()) ? "true" : "false"} />}
      </For>
    </div>
  );
}
