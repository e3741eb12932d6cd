// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { Navigator } from "../platform/navigator";
import { AppColors } from "../theme/app-colors";
import { AppText, emphasisText } from "../theme/app-text";
import { Avatar } from "../widgets/avatar";
import { Icon } from "../widgets/icon";
import { chevronDownIcon } from "../widgets/icons/chevron-down-icon";
import { phoneIcon } from "../widgets/icons/phone-icon";
import { telUrl } from "../widgets/tel-url";
import { chatText } from "./chat-text";
import "./chat.css";

export interface CallViewProps {
  /** The callee's display name. */
  readonly name: string;
  /** The line under the name ("Rider"). */
  readonly roleLabel: string;
  /** The masked number the phone dials. */
  readonly number: string;
  /** "Back"; pops the top page by default. */
  readonly onClose?: () => void;
}

/**
 * What the phone's dialer was asked to call, and a way to call again. The call itself is the
 * phone's: this screen knows neither whether it connects nor how long it lasts.
 */
export function CallView(props: CallViewProps) {
  const close = () => (props.onClose ?? (() => Navigator.active()?.pop()))();
  return (
    <div class="kova-safe-page call-view">
      <button type="button" class="call-minimize kova-ink" onClick={close}>
        <Icon glyph={chevronDownIcon} color={AppColors.onSurface} />
        <span style={AppText.smallMedium}>{chatText("back")}</span>
      </button>
      <div class="call-card">
        <h1 style={AppText.h2}>{props.name}</h1>
        <span style={AppText.small}>{props.roleLabel}</span>
      </div>
      <div class="call-avatar">
        <Avatar name={props.name} size={96} />
      </div>
      <span class="call-status" role="status" style={emphasisText()}>
        {chatText("callingThroughPhone", props.name)}
      </span>
      <span class="call-number" style={AppText.body}>
        {props.number}
      </span>
      <span class="call-note" style={AppText.caption}>
        {chatText("callPrivacy")}
      </span>
      <div class="call-controls">
        <a class="call-again kova-ink" href={telUrl(props.number)}>
          <Icon glyph={phoneIcon} color={AppColors.onPrimary} />
          <span style={AppText.bodyMedium}>{chatText("callAgain")}</span>
        </a>
      </div>
    </div>
  );
}
