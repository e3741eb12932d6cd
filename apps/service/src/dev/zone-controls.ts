import type { FastifyInstance } from "fastify";
import type { ZoneState } from "../context.ts";

/** PUT /dev/config: the dev controls for the zone. */
export function registerZoneControls(app: FastifyInstance, zone: ZoneState): void {
  app.put<{ Body: { currency?: string; features?: Record<string, boolean>; enabled?: boolean } }>(
    "/dev/config",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            currency: { type: "string", minLength: 1, maxLength: 8 },
            features: {
              type: "object",
              maxProperties: 32,
              propertyNames: { maxLength: 40 },
              additionalProperties: { type: "boolean" },
            },
            enabled: { type: "boolean" },
          },
        },
      },
    },
    async (request) => {
      const { currency, features, enabled } = request.body;
      if (currency !== undefined) zone.currency = currency;
      if (features !== undefined) zone.features = { ...zone.features, ...features };
      if (enabled !== undefined) zone.enabled = enabled;
      return { ...zone, features: { ...zone.features } };
    },
  );
}
