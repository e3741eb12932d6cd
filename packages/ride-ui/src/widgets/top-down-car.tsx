/*
 * Draws a car from above as layered SVG shapes, scaled from its length alone. Later shapes cover
 * earlier ones: blurred shadow, body, windscreen, roof, then rear window. Only the body takes the
 * caller's colour; glass, roof, outline and shadow come from the theme's vehicle paint.
 */
import { createUniqueId } from "solid-js";
import { VehiclePaint } from "../theme/app-colors";
import { cssColor, mixColor } from "./paint";

export interface TopDownCarProps {
  /** Front to back; the car is half as wide. */
  readonly length: number;
  /** The body colour. */
  readonly color: string;
}

/** A car seen from above, front at the top. */
export function TopDownCar(props: TopDownCarProps) {
  // Filter ids are shared by the whole page, so each car needs its own for its shadow to find the
  // right filter.
  const shadowId = createUniqueId();
  // The view box matches the pixel size, so one unit is one pixel. A length of 40 gives a width of
  // 20 and a windscreen 14.4 wide starting at y 8.8; outline, blur and shadow offset keep their
  // pixel sizes.
  const w = () => props.length / 2;
  const h = () => props.length;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      class="kova-top-down-car"
      width={w()}
      height={h()}
      viewBox={`0 0 ${w()} ${h()}`}
      aria-hidden="true"
      // The shadow falls outside the car's box.
      style={{ display: "block", overflow: "visible" }}
    >
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="1.25" />
        </filter>
      </defs>
      <rect
        width={w()}
        height={h()}
        rx={0.38 * w()}
        y="1.25"
        fill={VehiclePaint.topShadow}
        opacity="0.35"
        filter={`url(#${shadowId})`}
      />
      <rect
        data-part="body"
        width={w()}
        height={h()}
        rx={0.38 * w()}
        fill={cssColor(props.color)}
        stroke={cssColor(VehiclePaint.topOutline)}
        stroke-width="0.8"
      />
      <rect
        data-part="windscreen"
        x={0.14 * w()}
        y={0.22 * h()}
        width={0.72 * w()}
        height={0.16 * h()}
        rx={0.12 * w()}
        fill={VehiclePaint.topGlass}
      />
      <rect
        data-part="roof"
        x={0.18 * w()}
        y={0.4 * h()}
        width={0.64 * w()}
        height={0.3 * h()}
        rx={0.1 * w()}
        fill={mixColor(VehiclePaint.shine, VehiclePaint.shade, 0.06)}
      />
      <rect
        data-part="rear-window"
        x={0.18 * w()}
        y={0.72 * h()}
        width={0.64 * w()}
        height={0.1 * h()}
        rx={0.1 * w()}
        fill={VehiclePaint.topGlass}
      />
    </svg>
  );
}
