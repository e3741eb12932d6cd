import type { Component } from "solid-js";
import { appServices } from "../services-loader";

/**
 * A page of the signed-in driver: its code loads with the driver's, and it is drawn under the
 * provider through which its screens reach the driver.
 */
export function driverPage(load: () => Promise<Component>): () => Promise<Component> {
  return () =>
    Promise.all([
      load(),
      import("../driver/driver-provider"),
      appServices().then((services) => services.driver()),
    ]).then(([Page, { DriverProvider }, driver]) => () => (
      <DriverProvider driver={driver}>
        <Page />
      </DriverProvider>
    ));
}
