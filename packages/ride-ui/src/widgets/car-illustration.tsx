import type { VehicleKind } from "@kova/ride-core";
import { type Component, createSignal, createUniqueId, type JSX, Show } from "solid-js";
import { Dynamic } from "solid-js/web";
import { VehiclePaint } from "../theme/app-colors";
import { cssColor, mixColor } from "./paint";

// The car alone, for the first screens: the other kinds' drawings come with vehicle-illustration.

/** The pictures packaged under assets/vehicles, by kind; a kind without one is drawn. */
const packagedImages: Readonly<Record<string, string>> = import.meta.glob(
  "../../assets/vehicles/*.png",
  { eager: true, query: "?url", import: "default" },
);

export function vehicleImageUrl(kind: VehicleKind): string | undefined {
  return packagedImages[`../../assets/vehicles/${kind}.png`];
}

/** The body colour of the side views. */
export const VEHICLE_BODY_COLOR = VehiclePaint.body;

export interface VehicleIllustrationProps {
  readonly kind: VehicleKind;
  /** The box is this wide and 0.56 times as tall. */
  readonly width: number;
  /** A picture to show instead of the packaged one. */
  readonly src?: string;
}

export interface VehicleDrawingProps {
  readonly kind: VehicleKind;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface VehiclePictureProps extends VehicleIllustrationProps {
  /** Drawn when there is no picture to load. */
  readonly drawing: Component<VehicleDrawingProps>;
}

/** A vehicle from the side: its packaged picture, or the drawing when there is none to load. */
export function VehiclePicture(props: VehiclePictureProps) {
  // Rounded so 210 wide is 117.6 tall, not 117.60000000000001.
  const height = () => Math.round(props.width * 0.56 * 1000) / 1000;
  const source = () => props.src ?? vehicleImageUrl(props.kind);
  // Keyed by source, so a new picture gets its own chance to load.
  const [failed, setFailed] = createSignal<string | undefined>(undefined);
  return (
    <div
      class="kova-vehicle-illustration"
      data-kind={props.kind}
      aria-hidden="true"
      style={{ width: `${props.width}px`, height: `${height()}px`, flex: "none" }}
    >
      <Show
        when={source() !== failed() ? source() : undefined}
        fallback={
          <Dynamic
            component={props.drawing}
            kind={props.kind}
            width={props.width}
            height={height()}
            color={VEHICLE_BODY_COLOR}
          />
        }
      >
        {(url) => (
          <img
            src={url()}
            alt=""
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%", "object-fit": "contain" }}
            onError={() => setFailed(url())}
          />
        )}
      </Show>
    </div>
  );
}

/** The frame of a side view drawn in code, with its shadow; sizes are fractions of the box. */
export function SideView(props: {
  readonly width: number;
  readonly height: number;
  readonly drawing: "car" | "moto" | "cng";
  readonly children: JSX.Element;
}) {
  const shadowId = createUniqueId();
  const w = () => props.width;
  const h = () => props.height;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={w()}
      height={h()}
      viewBox={`0 0 ${w()} ${h()}`}
      data-drawing={props.drawing}
      aria-hidden="true"
      style={{ display: "block", overflow: "visible" }}
    >
      <defs>
        <filter id={shadowId} x="-20%" y="-150%" width="140%" height="400%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
      </defs>
      <ellipse
        cx={0.5 * w()}
        cy={0.9 * h()}
        rx={0.45 * w()}
        ry={0.06 * h()}
        fill={cssColor(VehiclePaint.shadow)}
        filter={`url(#${shadowId})`}
      />
      {props.children}
    </svg>
  );
}

/** A car drawn in code, whatever its kind. */
export function CarDrawing(props: VehicleDrawingProps) {
  return (
    <SideView width={props.width} height={props.height} drawing="car">
      <Car w={props.width} h={props.height} color={props.color} />
    </SideView>
  );
}

/** A car from the side, as the full illustration draws it, without the other kinds' drawings. */
export function CarIllustration(props: VehicleIllustrationProps) {
  return <VehiclePicture {...props} drawing={CarDrawing} />;
}

export interface Area {
  readonly w: number;
  readonly h: number;
}

export function Wheel(props: { readonly cx: number; readonly cy: number; readonly r: number }) {
  return (
    <g data-wheel="">
      <circle cx={props.cx} cy={props.cy} r={props.r} fill={VehiclePaint.tyre} />
      <circle cx={props.cx} cy={props.cy} r={0.55 * props.r} fill={VehiclePaint.rim} />
      <circle cx={props.cx} cy={props.cy} r={0.2 * props.r} fill={VehiclePaint.hub} />
    </g>
  );
}

export function Bar(props: {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly fill: string;
}): JSX.Element {
  return (
    <rect
      x={props.x}
      y={props.y}
      width={props.width}
      height={props.height}
      rx={props.radius}
      fill={cssColor(props.fill)}
    />
  );
}

/** Path data from points given as fractions of the area. */
export function points(area: Area, list: readonly (readonly [number, number])[]): string {
  return list.map(([x, y]) => `${x * area.w},${y * area.h}`).join(" ");
}

export function Car(props: Area & { readonly color: string }) {
  const gradientId = createUniqueId();
  const p = (x: number, y: number) => `${x * props.w} ${y * props.h}`;
  const body = () =>
    [
      `M ${p(0.04, 0.78)}`,
      `L ${p(0.03, 0.56)}`,
      `Q ${p(0.05, 0.46)} ${p(0.2, 0.44)}`,
      `L ${p(0.3, 0.24)}`,
      `Q ${p(0.34, 0.2)} ${p(0.42, 0.22)}`,
      `L ${p(0.66, 0.22)}`,
      `Q ${p(0.72, 0.24)} ${p(0.8, 0.44)}`,
      `Q ${p(0.95, 0.46)} ${p(0.97, 0.56)}`,
      `L ${p(0.96, 0.78)}`,
      "Z",
    ].join(" ");
  return (
    <g data-vehicle="car">
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="0"
          y2={props.h}
        >
          <stop offset="0" stop-color={mixColor(props.color, VehiclePaint.shine, 0.15)} />
          <stop offset="0.5" stop-color={props.color} />
          <stop offset="1" stop-color={mixColor(props.color, VehiclePaint.shade, 0.18)} />
        </linearGradient>
      </defs>
      <path
        data-part="body"
        d={body()}
        fill={`url(#${gradientId})`}
        stroke={cssColor(VehiclePaint.outline)}
        stroke-width="1"
      />
      <polygon
        fill={VehiclePaint.glass}
        points={points(props, [
          [0.33, 0.43],
          [0.37, 0.27],
          [0.52, 0.27],
          [0.52, 0.43],
        ])}
      />
      <polygon
        fill={VehiclePaint.glass}
        points={points(props, [
          [0.55, 0.27],
          [0.64, 0.27],
          [0.74, 0.43],
          [0.55, 0.43],
        ])}
      />
      <line
        x1={0.535 * props.w}
        y1={0.43 * props.h}
        x2={0.535 * props.w}
        y2={0.72 * props.h}
        stroke={cssColor(VehiclePaint.shadow)}
        stroke-width="1"
      />
      <Bar
        x={0.44 * props.w}
        y={0.52 * props.h}
        width={0.05 * props.w}
        height={0.025 * props.h}
        radius={2}
        fill={VehiclePaint.handle}
      />
      <Bar
        x={0.035 * props.w}
        y={0.52 * props.h}
        width={0.05 * props.w}
        height={0.05 * props.h}
        radius={2}
        fill={VehiclePaint.headlight}
      />
      <Bar
        x={0.925 * props.w}
        y={0.52 * props.h}
        width={0.035 * props.w}
        height={0.05 * props.h}
        radius={2}
        fill={VehiclePaint.signalRed}
      />
      <Wheel cx={0.22 * props.w} cy={0.78 * props.h} r={0.14 * props.h} />
      <Wheel cx={0.78 * props.w} cy={0.78 * props.h} r={0.14 * props.h} />
    </g>
  );
}
