import type { Timers } from "@kova/ride-core";
import { createSignal, For, onCleanup, untrack } from "solid-js";
import { Navigator } from "../platform/navigator";
import { AppColors } from "../theme/app-colors";
import { AppText, emphasisText } from "../theme/app-text";
import { Avatar } from "../widgets/avatar";
import { CircleIconButton } from "../widgets/circle-icon-button";
import { Icon, type IconGlyph } from "../widgets/icon";
import { callEndIcon } from "../widgets/icons/call-end-icon";
import { chevronDownIcon } from "../widgets/icons/chevron-down-icon";
import { micOffIcon } from "../widgets/icons/mic-off-icon";
import { speakerIcon } from "../widgets/icons/speaker-icon";
import { CallClock } from "./call-clock";
import { chatText } from "./chat-text";
import { callClock } from "./chat-time";
import "./chat.css";

export interface CallViewProps {
  /** The callee's display name. */
  readonly name: string;
  /** The line under the name ("Rider"). */
  readonly roleLabel: string;
  /** "Minimize" and "End call"; pop the top page by default. */
  readonly onClose?: () => void;
  readonly timers?: Timers;
}

interface CallControl {
  /** Read where it is drawn, so it follows the language. */
  readonly label: () => string;
  readonly icon: IconGlyph;
  readonly on: () => boolean;
  /** A colour of its own, whatever the state. */
  readonly color?: string;
  readonly tap: () => void;
}

/** The in-app call: no audio is carried; the call "connects" after two seconds and counts. */
export function CallView(props: CallViewProps) {
  const clock = new CallClock(untrack(() => props.timers));
  clock.start();
  onCleanup(() => clock.stop());
  const [speaker, setSpeaker] = createSignal(false);
  const [muted, setMuted] = createSignal(false);
  const close = () => (props.onClose ?? (() => Navigator.active()?.pop()))();
  const controls: readonly CallControl[] = [
    {
      label: () => chatText("speaker"),
      icon: speakerIcon,
      on: speaker,
      tap: () => setSpeaker((v) => !v),
    },
    { label: () => chatText("mute"), icon: micOffIcon, on: muted, tap: () => setMuted((v) => !v) },
    {
      label: () => chatText("endCall"),
      icon: callEndIcon,
      on: () => false,
      color: AppColors.error,
      tap: close,
    },
  ];
  return (
    <div class="kova-safe-page call-view">
      <button type="button" class="call-minimize kova-ink" onClick={close}>
        <Icon glyph={chevronDownIcon} color={AppColors.onSurface} />
        <span style={AppText.smallMedium}>{chatText("minimize")}</span>
      </button>
      <div class="call-card">
        <h1 style={AppText.h2}>{props.name}</h1>
        <span style={AppText.small}>{props.roleLabel}</span>
      </div>
      <div class="call-avatar">
        <Avatar name={props.name} size={96} />
      </div>
      <span class="call-status" role="timer" style={emphasisText()}>
        {clock.connected() ? callClock(clock.seconds()) : chatText("calling")}
      </span>
      <span class="call-note" style={AppText.caption}>
        {chatText("callPrivacy")}
      </span>
      <div class="call-controls">
        <For each={controls}>
          {(control) => (
            <div class="call-control">
              <CircleIconButton
                icon={control.icon}
                size={64}
                shadow={false}
                label={control.label()}
                background={
                  control.color ?? (control.on() ? AppColors.primary : AppColors.neutralFill)
                }
                foreground={
                  control.color !== undefined || control.on()
                    ? AppColors.onPrimary
                    : AppColors.onSurface
                }
                onTap={control.tap}
              />
              <span style={AppText.caption} aria-hidden="true">
                {control.label()}
              </span>
            </div>
          )}
        </For>
      </div>
    </div>
  );
}
