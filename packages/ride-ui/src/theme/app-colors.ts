/**
 * The recurring colours by role, #RRGGBB or #AARRGGBB; the theme also sets each one as the
 * custom property `--kova-<role>` for style sheets.
 */
export const AppColors = {
  primary: "#000000",
  onPrimary: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#000000",
  neutralFill: "#EEEEEE",
  avatarFill: "#E2E2E2",
  disabled: "#AFAFAF",
  emptyStar: "#CBCBCB",
  secondaryText: "#545454",
  hint: "#757575",
  divider: "#E8E8E8",
  accent: "#276EF1",
  error: "#E11900",
  success: "#05944F",
  /** A payment that did not go through. */
  warning: "#B45F06",
  /** Waiting time the rider pays for. */
  caution: "#FFC043",
  highlight: "#0F000000",
} as const;

/** What the map draws over its tiles. */
export const MapPaint = {
  route: AppColors.accent,
  carBody: AppColors.surface,
  markerInk: AppColors.onSurface,
  markerPaper: AppColors.surface,
  /** A demand glow runs from its core at the centre to its rim. */
  demandCore: AppColors.error,
  demandRim: "#FF7A00",
} as const;

/** The paints of the vehicle drawings; artwork, so it has no custom properties. */
export const VehiclePaint = {
  body: "#F7F7F7",
  /** What the body's gradient lightens toward at the top and darkens toward at the bottom. */
  shine: AppColors.surface,
  shade: AppColors.onSurface,
  outline: "#22000000",
  shadow: "#33000000",
  handle: "#44000000",
  glass: "#2B2F36",
  headlight: "#FFE6A8",
  signalRed: "#D9342B",
  cngGreen: "#1C6E35",
  tyre: "#1A1A1A",
  rim: "#BDBDBD",
  hub: "#6B6B6B",
  frame: "#1F1F1F",
  /** The car seen from above, as a map marker. */
  topGlass: "#30343B",
  topOutline: "#55000000",
  topShadow: AppColors.onSurface,
} as const;
