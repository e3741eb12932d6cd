// The theme's control styles first: this screen's own build on them.
import "../theme/app-controls.css";
import { AppColors } from "../theme/app-colors";
import { CircleIconButton } from "../widgets/circle-icon-button";
import { Icon } from "../widgets/icon";
import { PillButton } from "../widgets/pill-button";
import { authText } from "./auth-messages";
import "./auth.css";
import { arrowBackIcon } from "../widgets/icons/arrow-back-icon";
import { arrowForwardIcon } from "../widgets/icons/arrow-forward-icon";

/** The app bar of the pushed sign-in screens: a back arrow that closes the top screen. */
export function FlowAppBar(props: { readonly onBack: () => void }) {
  return (
    <header class="kova-app-bar auth-app-bar">
      <button
        type="button"
        class="kova-ink auth-app-bar-back"
        aria-label={authText("back")}
        onClick={() => props.onBack()}
      >
        <Icon glyph={arrowBackIcon} size={24} color={AppColors.onSurface} />
      </button>
    </header>
  );
}

/** The round back button and "Next", grey and inert until `onNext` is given. */
export function FlowBottomRow(props: {
  readonly onBack: () => void;
  readonly onNext: (() => void) | undefined;
}) {
  return (
    <div class="auth-bottom-row">
      <CircleIconButton
        icon={arrowBackIcon}
        label={authText("back")}
        size={52}
        foreground={AppColors.onSurface}
        background={AppColors.neutralFill}
        shadow={false}
        onTap={() => props.onBack()}
      />
      <PillButton
        label={authText("next")}
        icon={arrowForwardIcon}
        background={props.onNext ? AppColors.primary : AppColors.neutralFill}
        foreground={props.onNext ? AppColors.onPrimary : AppColors.disabled}
        onTap={props.onNext}
      />
    </div>
  );
}
