import type { JSX } from "solid-js";
import { type IconName, iconSources } from "./icon-glyphs";

export type { IconName } from "./icon-glyphs";
export { iconNames } from "./icon-glyphs";

const inner = new Map<IconName, string>();

/** The drawing inside the glyph's <svg>, cut out once per glyph. */
function glyph(name: IconName): string {
  let markup = inner.get(name);
  if (markup === undefined) {
    const source = iconSources[name];
    markup = source.slice(source.indexOf(">") + 1, source.lastIndexOf("</svg>"));
    inner.set(name, markup);
  }
  return markup;
}

export interface IconProps {
  readonly name: IconName;
  /** Edge length in px; 24 by default. */
  readonly size?: number;
  /** Absent: the colour around it. */
  readonly color?: string;
  /** Accessible name; without it the icon is decoration. */
  readonly label?: string;
  readonly style?: JSX.CSSProperties;
}

export function Icon(props: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 -960 960 960"
      width={props.size ?? 24}
      height={props.size ?? 24}
      fill="currentColor"
      role={props.label === undefined ? undefined : "img"}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? "true" : undefined}
      data-icon={props.name}
      style={{ display: "block", flex: "none", color: props.color, ...props.style }}
      innerHTML={glyph(props.name)}
    />
  );
}
