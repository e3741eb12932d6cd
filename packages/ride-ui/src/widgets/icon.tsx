import { createRenderEffect, type JSX } from "solid-js";
import type { IconGlyph } from "./icon-glyph";

export type { IconGlyph } from "./icon-glyph";

const parsed = new WeakMap<IconGlyph, DocumentFragment>();

/** What is inside the glyph's <svg>, parsed once per glyph; each icon draws a copy of it. */
function drawing(glyph: IconGlyph): DocumentFragment {
  let fragment = parsed.get(glyph);
  if (fragment === undefined) {
    const source = glyph.source;
    // Parsed inside an <svg>, so that its shapes are SVG's.
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.innerHTML = source.slice(source.indexOf(">") + 1, source.lastIndexOf("</svg>"));
    fragment = document.createDocumentFragment();
    fragment.append(...Array.from(svg.childNodes));
    parsed.set(glyph, fragment);
  }
  return fragment;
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
  const svg = (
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
    />
  ) as SVGSVGElement;
  // One deep copy of the parsed shapes is cheaper than parsing the markup for every icon drawn.
  createRenderEffect(() => {
    svg.replaceChildren(drawing(props.glyph).cloneNode(true));
  });
  return svg;
}
