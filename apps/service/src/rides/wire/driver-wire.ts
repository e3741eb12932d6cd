/*
 * Pairs the JSON schema of a driver's profile with the function that fills it. The wire type is
 * inferred from the schema, so a required field missing from the function fails type checking.
 */
import type { Infer } from "../../schema/infer.ts";
import { answerObject, integer, named, nullable, number, string } from "../../schema/shapes.ts";
import type { Driver } from "../model.ts";

/** The profile form the app reads. */
export const driverSchema = named(
  "Driver",
  answerObject({
    id: string,
    name: string,
    rating: number,
    trips: integer,
    carModel: string,
    carColor: string,
    plate: string,
    years: number,
    phone: nullable(string),
  }),
);
export type DriverWire = Infer<typeof driverSchema>;

/**
 * Copies field by field, so a property new to Driver stays off the wire until it is listed here.
 */
export function driverJson(driver: Driver): DriverWire {
  return {
    id: driver.id,
    name: driver.name,
    rating: driver.rating,
    trips: driver.trips,
    carModel: driver.carModel,
    carColor: driver.carColor,
    plate: driver.plate,
    years: driver.years,
    phone: driver.phone,
  };
}
