export { AppColors, MapPaint } from "./app-colors";
export { AppText, emphasisText, type TextStyle, textStyle } from "./app-text";
export { AppTheme, type ColorRole } from "./app-theme";
