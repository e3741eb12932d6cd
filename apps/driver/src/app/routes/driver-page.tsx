import type { Component } from "solid-js";
import type { DriverCode } from "../driver-loader";
import { appServices } from "../services-loader";

/**
 * A page of the signed-in driver: its code loads through the driver's, and it is drawn under
 * the provider through which its screens reach the driver.
 */
export function driverPage(
  load: (code: DriverCode) => Promise<Component>,
): () => Promise<Component> {
  return () =>
    appServices().then((services) =>
      services
        .driverCode()
        .then((code) => Promise.all([code, load(code), services.driver()]))
        .then(([{ DriverProvider }, Page, driver]) => () => (
          <DriverProvider driver={driver}>
            <Page />
          </DriverProvider>
        )),
    );
}
