import { createComponent, createContext, type JSX, useContext } from "solid-js";
import type { DriverView } from "./driver-view";

const driverContext = createContext<DriverView>();

export interface DriverProviderProps {
  /** Read once: the screens below keep the driver they were drawn with. */
  readonly driver: DriverView;
  readonly children: JSX.Element;
}

/** Hands the screens below it the driver: the app's controller, or a test's fake. */
export function DriverProvider(props: DriverProviderProps): JSX.Element {
  return createComponent(driverContext.Provider, {
    get value() {
      return props.driver;
    },
    get children() {
      return props.children;
    },
  });
}

/** The driver of the nearest `DriverProvider`; a screen drawn without one is a wiring fault. */
export function useDriver(): DriverView {
  const driver = useContext(driverContext);
  if (driver === undefined) throw new Error("A driver's screen is drawn outside a DriverProvider");
  return driver;
}
