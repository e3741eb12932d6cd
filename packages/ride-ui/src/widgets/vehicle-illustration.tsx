/*
 * Chooses and draws the side view of a vehicle. The illustration hands the drawing component to
 * the picture wrapper, and the drawing picks a motorbike, an auto rickshaw or a car by `kind`. The
 * two shapes drawn here place their parts as fractions of the box, so they stretch with its width
 * and height.
 */
import { Match, Switch } from "solid-js";
import { VehiclePaint } from "../theme/app-colors";
import {
  type Area,
  Bar,
  Car,
  points,
  SideView,
  type VehicleDrawingProps,
  type VehicleIllustrationProps,
  VehiclePicture,
  Wheel,
} from "./car-illustration";
import { cssColor } from "./paint";

export {
  VEHICLE_BODY_COLOR,
  type VehicleDrawingProps,
  type VehicleIllustrationProps,
  vehicleImageUrl,
} from "./car-illustration";

/** A vehicle of any kind from the side: its packaged picture, or its drawing. */
export function VehicleIllustration(props: VehicleIllustrationProps) {
  // The drawing is passed as a component, not as a finished element, which leaves it to the
  // picture wrapper to create it.
  return <VehiclePicture {...props} drawing={VehicleDrawing} />;
}

/** The side view drawn in code; sizes are fractions of the box, strokes and radii are pixels. */
export function VehicleDrawing(props: VehicleDrawingProps) {
  const w = () => props.width;
  const h = () => props.height;
  // The name given to `SideView` and the `Switch` below make the same choice: any kind other than
  // "moto" or "cng" counts as a car in both. A new drawn kind has to be added in both places.
  return (
    <SideView
      width={w()}
      height={h()}
      drawing={props.kind === "moto" || props.kind === "cng" ? props.kind : "car"}
    >
      <Switch fallback={<Car w={w()} h={h()} color={props.color} />}>
        <Match when={props.kind === "moto"}>
          <Motorbike w={w()} h={h()} />
        </Match>
        <Match when={props.kind === "cng"}>
          <AutoRickshaw w={w()} h={h()} color={props.color} />
        </Match>
      </Switch>
    </SideView>
  );
}

function AutoRickshaw(props: Area & { readonly color: string }) {
  // Turns fractions into a path coordinate pair: in a box 100 by 50, (0.12, 0.76) becomes "12 38".
  const p = (x: number, y: number) => `${x * props.w} ${y * props.h}`;
  // Runs up the left side, curves into the roof, crosses it and comes down the right side; "Z"
  // closes the flat bottom at 0.76 of the height, which is also the height of the wheel centres.
  const body = () =>
    [
      `M ${p(0.12, 0.76)}`,
      `L ${p(0.12, 0.38)}`,
      `Q ${p(0.16, 0.14)} ${p(0.42, 0.12)}`,
      `L ${p(0.82, 0.12)}`,
      `Q ${p(0.9, 0.14)} ${p(0.9, 0.3)}`,
      `L ${p(0.9, 0.76)}`,
      "Z",
    ].join(" ");
  // Order matters: window and panel lie over the body, and the wheels come last to cover its lower
  // edge.
  return (
    <g data-vehicle="cng">
      <path data-part="body" d={body()} fill={cssColor(props.color)} />
      <polygon
        fill={VehiclePaint.glass}
        points={points(props, [
          [0.2, 0.44],
          [0.24, 0.22],
          [0.46, 0.2],
          [0.46, 0.44],
        ])}
      />
      <rect
        x={0.52 * props.w}
        y={0.22 * props.h}
        width={0.3 * props.w}
        height={0.3 * props.h}
        fill={VehiclePaint.cngGreen}
      />
      <Wheel cx={0.22 * props.w} cy={0.76 * props.h} r={0.13 * props.h} />
      <Wheel cx={0.8 * props.w} cy={0.76 * props.h} r={0.13 * props.h} />
    </g>
  );
}

/**
 * Takes no colour, so a motorbike looks the same whatever `color` the caller gives. The frame line
 * starts and ends on the wheel centres, and must move with them. Wheels reach 0.72 + 0.17 = 0.89
 * of the height, the same ground line as the rickshaw's 0.76 + 0.13.
 */
function Motorbike(props: Area) {
  return (
    <g data-vehicle="moto">
      <Wheel cx={0.25 * props.w} cy={0.72 * props.h} r={0.17 * props.h} />
      <Wheel cx={0.75 * props.w} cy={0.72 * props.h} r={0.17 * props.h} />
      <g
        fill="none"
        stroke={VehiclePaint.frame}
        stroke-width={0.06 * props.h}
        stroke-linecap="round"
        stroke-linejoin="round"
      >
        <polyline
          points={points(props, [
            [0.25, 0.72],
            [0.42, 0.48],
            [0.66, 0.48],
            [0.75, 0.72],
          ])}
        />
        <line x1={0.66 * props.w} y1={0.48 * props.h} x2={0.7 * props.w} y2={0.28 * props.h} />
      </g>
      <Bar
        x={0.36 * props.w}
        y={0.36 * props.h}
        width={0.26 * props.w}
        height={0.12 * props.h}
        radius={6}
        fill={VehiclePaint.signalRed}
      />
      <line
        x1={0.66 * props.w}
        y1={0.27 * props.h}
        x2={0.76 * props.w}
        y2={0.25 * props.h}
        stroke={VehiclePaint.frame}
        stroke-width={0.045 * props.h}
        stroke-linecap="round"
      />
    </g>
  );
}
