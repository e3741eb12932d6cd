export { afterPaint } from "./after-paint";
export { afterPaintValue } from "./after-paint-value";
export type { HistoryPort } from "./history-port";
export { onResumed, type VisibilitySource } from "./lifecycle";
export { prefersReducedMotion } from "./motion";
export {
  Navigator,
  type NavigatorOptions,
  type PageOptions,
  type RootGuard,
  type RootGuardHandle,
  type RouteDef,
  type WillPop,
} from "./navigator";
export { NavigatorView, type NavigatorViewProps } from "./navigator-view";
export { type Notices, notices } from "./notices";
export { type Controller, type Registry, registry, type Token } from "./registry";
export { reportError } from "./report-error";
export { type SheetControl, type SheetOptions, showSheet } from "./sheets";
