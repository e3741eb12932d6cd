export { FeatureGate, type FeatureGateProps } from "./feature-gate";
export { ZoneController, type ZoneControllerOptions } from "./zone-controller";
