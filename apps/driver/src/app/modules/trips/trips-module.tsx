/*
 * Pairs each of two pages, the trips list and a single trip's receipt, with options whose bindings
 * put that page's controller in the registry. The list view takes its controller from there when
 * it is rendered, so the bindings have to run before the page function is called. The driver
 * repository and the trip history store are looked up when the bindings run, not when the screen
 * is built.
 */
import { DriverRepository } from "@kova/ride-core";
import type { PageOptions } from "@kova/ride-ui/platform";
import type { JSX } from "solid-js";
import { TripHistoryStore } from "../../driver/trip-history-store";
import { ReceiptController } from "./receipt-controller";
import { ReceiptView } from "./receipt-view";
import { TripsController } from "./trips-controller";
import { TripsView } from "./trips-view";

/** A page of the module with the bindings of its controller. */
export interface TripsScreen {
  readonly page: () => JSX.Element;
  readonly options: PageOptions;
}

/** The trips list, of one calendar day in Dhaka when `day` is given. */
export function tripsScreen(
  day: { readonly date: string; readonly label: string } | undefined,
  onOpen: (tripId: string) => void,
): TripsScreen {
  return {
    page: () => <TripsView dayLabel={day?.label} onOpen={(row) => onOpen(row.id)} />,
    options: {
      name: "/trips",
      bindings: (registry) => {
        registry.put(
          TripsController,
          new TripsController(registry.find(DriverRepository), registry.find(TripHistoryStore), {
            day: day?.date,
          }),
        );
      },
    },
  };
}

/**
 * The trip id goes to the controller alone; the view gets no props.
 */
export function receiptScreen(tripId: string): TripsScreen {
  return {
    page: () => <ReceiptView />,
    options: {
      name: "/trips/receipt",
      bindings: (registry) => {
        registry.put(
          ReceiptController,
          new ReceiptController(
            registry.find(DriverRepository),
            registry.find(TripHistoryStore),
            tripId,
          ),
        );
      },
    },
  };
}
