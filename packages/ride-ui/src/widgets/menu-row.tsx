/*
 * Draws one line of a menu: a leading icon, a title with an optional subtitle, then any trailing
 * content and chevron. The presence of `onTap` decides whether the row is a real button or a plain
 * block. All state comes in through props, so the row follows its caller.
 */
import { type JSX, Show } from "solid-js";
import { Dynamic } from "solid-js/web";
import { AppColors } from "../theme/app-colors";
import { AppText } from "../theme/app-text";
import { Icon, type IconGlyph } from "./icon";
import "./widgets.css";
import { chevronRightIcon } from "./icons/chevron-right-icon";

export interface MenuRowProps {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle?: string;
  /** Absent: the row is plain and taps do nothing. */
  readonly onTap?: () => void;
  readonly trailing?: JSX.Element;
  readonly chevron?: boolean;
}

/**
 * Tag, `type` and ink class all test `onTap` and must change together: a `div` takes no button
 * type and shows no press effect.
 */
export function MenuRow(props: MenuRowProps) {
  return (
    <Dynamic
      component={props.onTap === undefined ? "div" : "button"}
      type={props.onTap === undefined ? undefined : "button"}
      class={props.onTap === undefined ? "kova-menu-row" : "kova-menu-row kova-ink"}
      onClick={() => props.onTap?.()}
    >
      <span class="kova-menu-row-icon">
        <Icon glyph={props.icon} size={22} />
      </span>
      <span class="kova-menu-row-text">
        <span style={AppText.bodyMedium}>{props.title}</span>
        <Show when={props.subtitle}>
          <span style={AppText.small}>{props.subtitle}</span>
        </Show>
      </span>
      {props.trailing}
      <Show when={props.chevron}>
        <Icon glyph={chevronRightIcon} color={AppColors.disabled} />
      </Show>
    </Dynamic>
  );
}
