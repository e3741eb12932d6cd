export { type AuthConfig, driverAuthConfig } from "./auth/auth-config";
export {
  AuthController,
  type AuthControllerOptions,
  type AuthPages,
} from "./auth/auth-controller";
export { activeNavigator, type FlowNavigator } from "./auth/flow-navigator";
export { NameView } from "./auth/name-view";
export { _OtpBoxes, type OtpBoxesProps, OtpView } from "./auth/otp-view";
export { PhoneView } from "./auth/phone-view";
export { WelcomeView } from "./auth/welcome-view";
export { FeatureGate, type FeatureGateProps } from "./config/feature-gate";
export {
  defaultZoneLocation,
  ZoneController,
  type ZoneControllerOptions,
} from "./config/zone-controller";
export { browserHistory, type HistoryPort } from "./platform/history-port";
export { onResumed, type VisibilitySource } from "./platform/lifecycle";
export {
  Navigator,
  type NavigatorOptions,
  type OverlayHandle,
  type PageEntry,
  type PageOptions,
  type PagePhase,
  pagePhases,
  type RouteDef,
  type WillPop,
} from "./platform/navigator";
export { NavigatorView, type NavigatorViewProps } from "./platform/navigator-view";
export {
  createNotices,
  type NoticeHost,
  type NoticeOptions,
  type Notices,
  notices,
} from "./platform/notices";
export {
  type Controller,
  type LazyPutOptions,
  type PutOptions,
  Registry,
  registry,
  type Token,
} from "./platform/registry";
export { type SheetControl, type SheetOptions, showSheet } from "./platform/sheets";
export { AppText, emphasisText, FONT_FAMILY, type TextStyle, textStyle } from "./theme/app-text";
export { AppTheme, type ColorRole, colorRoles, type ThemeData } from "./theme/app-theme";
export { _initials, Avatar, type AvatarProps } from "./widgets/avatar";
export { CircleIconButton, type CircleIconButtonProps } from "./widgets/circle-icon-button";
export { Icon, type IconName, type IconProps, iconNames } from "./widgets/icon";
export { MapSheet } from "./widgets/map-sheet";
export { MenuRow, type MenuRowProps } from "./widgets/menu-row";
export { PillButton, type PillButtonProps } from "./widgets/pill-button";
export { PrimaryButton, type PrimaryButtonProps, Spinner } from "./widgets/primary-button";
export { RatingChip } from "./widgets/rating-chip";
export { SearchingBar, type SearchingBarProps } from "./widgets/searching-bar";
export { SecondaryButton, type SecondaryButtonProps } from "./widgets/secondary-button";
export { SheetHandle } from "./widgets/sheet-handle";
export { StarRating, type StarRatingProps } from "./widgets/star-rating";
export { SWIPE_RETURN_MS, SwipeButton, type SwipeButtonProps } from "./widgets/swipe-button";
export { TopDownCar, type TopDownCarProps } from "./widgets/top-down-car";
export {
  VEHICLE_BODY_COLOR,
  VehicleDrawing,
  type VehicleDrawingProps,
  VehicleIllustration,
  type VehicleIllustrationProps,
  vehicleImageUrl,
} from "./widgets/vehicle-illustration";
