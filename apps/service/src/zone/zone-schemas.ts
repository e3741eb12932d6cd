/*
 * Declares the JSON schemas for looking up a zone's configuration: a query by coordinates and the
 * answer it gets. The schema of a service entry nests in the configuration's, and that one is
 * wrapped as the response beside the query's.
 */
import {
  answerObject,
  boolean,
  integer,
  named,
  responses,
  string,
  stringList,
} from "../schema/shapes.ts";

const serviceSchema = answerObject({ id: string, title: string, order: integer, promo: string }, [
  "promo",
]);

export const zoneConfigSchema = named(
  "ZoneConfig",
  answerObject(
    {
      zone: answerObject({ id: string, name: string, city: string, country: string }),
      version: integer,
      currency: string,
      services: { type: "array", items: serviceSchema },
      products: stringList,
      payments: stringList,
      features: { type: "object", additionalProperties: boolean },
      /** Dev mode only: the simulated riders' PIN, for the PIN sheet's hint. */
      demoPin: string,
    },
    ["demoPin"],
  ),
);

/**
 * JSON Schema's bounds are inclusive: a latitude of 90 passes, 90.1 does not.
 */
export const zoneSchemas = {
  config: {
    querystring: {
      type: "object",
      required: ["lat", "lng"],
      additionalProperties: false,
      properties: {
        lat: { type: "number", minimum: -90, maximum: 90 },
        lng: { type: "number", minimum: -180, maximum: 180 },
      },
    },
    response: responses(zoneConfigSchema),
  },
} as const;
