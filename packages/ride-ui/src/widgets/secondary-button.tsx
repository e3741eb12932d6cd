import { AppColors } from "../theme/app-colors";
import type { IconGlyph } from "./icon";
import { PrimaryButton } from "./primary-button";

export interface SecondaryButtonProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly foreground?: string;
  readonly icon?: IconGlyph;
}

/** The quieter choice of a pair: a primary button on the neutral fill. */
export function SecondaryButton(props: SecondaryButtonProps) {
  return (
    <PrimaryButton
      label={props.label}
      onTap={props.onTap}
      foreground={props.foreground ?? AppColors.onSurface}
      icon={props.icon}
      loading={false}
      background={AppColors.neutralFill}
    />
  );
}
