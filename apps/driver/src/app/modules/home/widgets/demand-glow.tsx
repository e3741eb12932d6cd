import type { LatLng } from "@kova/ride-core";
import type { MapMarker } from "@kova/ride-ui/map";
import { MapPaint } from "@kova/ride-ui/theme";
import { createUniqueId } from "solid-js";

const smallestSide = 120;
const sideStep = 20;

/** The side of the glow square of index `index`: 120, 140, 160 … */
export function glowSide(index: number): number {
  return smallestSide + sideStep * index;
}

/** A circle of demand, red in the centre fading through orange to nothing at the rim. */
function DemandGlow(props: { readonly side: number }) {
  const gradient = createUniqueId();
  return (
    <svg
      width={props.side}
      height={props.side}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-glow=""
      style={{ display: "block" }}
    >
      <defs>
        <radialGradient id={gradient}>
          <stop offset="0%" stop-color={MapPaint.demandCore} stop-opacity="0.28" />
          <stop offset="50%" stop-color={MapPaint.demandRim} stop-opacity="0.12" />
          <stop offset="100%" stop-color={MapPaint.demandRim} stop-opacity="0" />
        </radialGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill={`url(#${gradient})`} />
    </svg>
  );
}

/** The glow marker of index `index`, centred on `point`. */
export function demandGlow(point: LatLng, index: number): MapMarker {
  const side = glowSide(index);
  return {
    id: `glow-${String(index)}`,
    point,
    width: side,
    height: side,
    drawing: () => <DemandGlow side={side} />,
  };
}
