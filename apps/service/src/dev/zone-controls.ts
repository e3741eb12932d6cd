/*
 * Changes the zone object in place, so code holding the same object reads the new values; fields
 * left out of the request stay.
 */
import type { FastifyInstance } from "fastify";
import type { ZoneState } from "../context.ts";
import type { RouteTypes } from "../schema/infer.ts";
import { devSchemas } from "./dev-schemas.ts";

/** PUT /dev/config: the dev controls for the zone. */
export function registerZoneControls(app: FastifyInstance, zone: ZoneState): void {
  app.put<RouteTypes<typeof devSchemas.zone>>(
    "/dev/config",
    { schema: devSchemas.zone },
    async (request) => {
      const { currency, features, enabled } = request.body;
      if (currency !== undefined) zone.currency = currency;
      // Merged by key: sending `{chat: false}` leaves `call` as it was.
      if (features !== undefined) zone.features = { ...zone.features, ...features };
      if (enabled !== undefined) zone.enabled = enabled;
      return { ...zone, features: { ...zone.features } };
    },
  );
}
