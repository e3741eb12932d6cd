import { createRenderEffect, type JSX } from "solid-js";
import type { IconGlyph } from "./icon-glyph";

export type { IconGlyph } from "./icon-glyph";

const parsed = new WeakMap<IconGlyph, SVGSVGElement>();

/** The glyph's <svg>, parsed once per glyph; each icon draws a copy of what is inside it. */
function drawing(glyph: IconGlyph): SVGSVGElement {
  let svg = parsed.get(glyph);
  if (svg === undefined) {
    const source = glyph.source;
    svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.innerHTML = source.slice(source.indexOf(">") + 1, source.lastIndexOf("</svg>"));
    parsed.set(glyph, svg);
  }
  return svg;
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
  // Copying parsed nodes is cheaper than parsing the markup again for every icon drawn.
  createRenderEffect(() => {
    const source = drawing(props.glyph);
    svg.replaceChildren(...Array.from(source.childNodes, (node) => node.cloneNode(true)));
  });
  return svg;
}
