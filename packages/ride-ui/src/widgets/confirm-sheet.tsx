import { showSheet } from "../platform/sheets";
import { AppColors } from "../theme/app-colors";
import { AppText } from "../theme/app-text";
import { MapSheet } from "./map-sheet";
import { PrimaryButton } from "./primary-button";
import { SecondaryButton } from "./secondary-button";

export interface ConfirmTexts {
  readonly title: string;
  readonly body: string;
  /** The button that goes ahead, in red: the action cannot be undone. */
  readonly confirm: string;
  readonly back: string;
}

/**
 * Asks before an action that cannot be undone; true only for the red button, false for the
 * other one and for every other way out of the sheet.
 */
export async function confirmSheet(texts: ConfirmTexts): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (sheet) => (
      <MapSheet>
        <div class="kova-confirm-sheet">
          <h2 class="kova-confirm-title" style={AppText.h3}>
            {texts.title}
          </h2>
          <p class="kova-confirm-body" style={AppText.small}>
            {texts.body}
          </p>
          <PrimaryButton
            label={texts.confirm}
            background={AppColors.error}
            foreground={AppColors.onPrimary}
            onTap={() => sheet.close(true)}
          />
          <SecondaryButton label={texts.back} onTap={() => sheet.close(false)} />
        </div>
      </MapSheet>
    ),
    { label: texts.title },
  );
  return answer === true;
}
