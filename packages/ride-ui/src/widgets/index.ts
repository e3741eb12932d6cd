export { Avatar, type AvatarProps } from "./avatar";
export { CircleIconButton, type CircleIconButtonProps } from "./circle-icon-button";
export { type ConfirmTexts, confirmSheet } from "./confirm-sheet";
export { Icon, type IconGlyph, type IconProps } from "./icon";
export { MapSheet } from "./map-sheet";
export { MenuRow, type MenuRowProps } from "./menu-row";
export { PillButton, type PillButtonProps } from "./pill-button";
export { PrimaryButton, type PrimaryButtonProps, Spinner } from "./primary-button";
export { RatingChip } from "./rating-chip";
export { SearchingBar, type SearchingBarProps } from "./searching-bar";
export { SecondaryButton, type SecondaryButtonProps } from "./secondary-button";
export { SheetHandle } from "./sheet-handle";
export { StarRating, type StarRatingProps } from "./star-rating";
export { SwipeButton, type SwipeButtonProps } from "./swipe-button";
export { telUrl } from "./tel-url";
export { TopDownCar, type TopDownCarProps } from "./top-down-car";
export {
  VehicleDrawing,
  type VehicleDrawingProps,
  VehicleIllustration,
  type VehicleIllustrationProps,
  vehicleImageUrl,
} from "./vehicle-illustration";
