import type { JSX } from "solid-js";
import type { IconGlyph } from "./icon-glyph";

export type { IconGlyph } from "./icon-glyph";

const inner = new WeakMap<IconGlyph, string>();

/** The drawing inside the glyph's <svg>, cut out once per glyph. */
function drawing(glyph: IconGlyph): string {
  let markup = inner.get(glyph);
  if (markup === undefined) {
    const source = glyph.source;
    markup = source.slice(source.indexOf(">") + 1, source.lastIndexOf("</svg>"));
    inner.set(glyph, markup);
  }
  return markup;
}

export interface IconProps {
  readonly glyph: IconGlyph;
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
      data-icon={props.glyph.name}
      style={{ display: "block", flex: "none", color: props.color, ...props.style }}
      innerHTML={drawing(props.glyph)}
    />
  );
}
