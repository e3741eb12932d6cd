import { type JSX, Show } from "solid-js";
import { registry } from "../platform/registry";
import { ZoneController } from "./zone-controller";

export interface FeatureGateProps {
  /** The name of the zone's feature switch ("chat", "call"). */
  readonly feature: string;
  readonly children?: JSX.Element;
  /** Shown while the feature is off; nothing by default. */
  readonly fallback?: JSX.Element;
}

/** Shows its content only while the registered zone controller has `feature` switched on. */
export function FeatureGate(props: FeatureGateProps) {
  const zone = registry.find(ZoneController);
  return (
    <Show when={zone.isOn(props.feature)} fallback={props.fallback}>
      {props.children}
    </Show>
  );
}
