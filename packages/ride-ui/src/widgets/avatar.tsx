import { Show } from "solid-js";
import { AppColors } from "../theme/app-colors";
import { emphasisText, textStyle } from "../theme/app-text";
import { Icon } from "./icon";
import "./widgets.css";
import { personIcon } from "./icons/person-icon";

/** The first letters of the first and last words, upper-cased; middle words are skipped. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0];
  if (first === undefined || first === "") return "";
  // By code point, so a letter outside the BMP is never cut in half.
  const initial = (part: string) => String.fromCodePoint(part.codePointAt(0) ?? 0);
  const last = parts.length >= 2 ? parts[parts.length - 1] : undefined;
  return (initial(first) + (last === undefined ? "" : initial(last))).toUpperCase();
}

export interface AvatarProps {
  readonly name: string;
  /** Diameter; 48 by default. */
  readonly size?: number;
}

/** Decoration: the name it shows is always written beside it. */
export function Avatar(props: AvatarProps) {
  const size = () => props.size ?? 48;
  return (
    <div
      class="kova-avatar"
      aria-hidden="true"
      style={{ width: `${size()}px`, height: `${size()}px` }}
    >
      <Show
        when={props.name !== ""}
        fallback={<Icon glyph={personIcon} size={size() * 0.6} color={AppColors.disabled} />}
      >
        <span
          style={textStyle(emphasisText(), {
            "font-size": `${size() * 0.34}px`,
            color: AppColors.secondaryText,
          })}
        >
          {initials(props.name)}
        </span>
      </Show>
    </div>
  );
}
