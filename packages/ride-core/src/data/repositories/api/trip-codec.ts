import { tripOfferRecord, tripRecord } from "../../../models/trip.ts";

/**
 * Reads the service's trip and offer JSON. Both raise a `DecodingError` naming the key at
 * fault; no partial record comes out. The forms are the tables of `Trip` and `TripOffer`.
 */
export const TripCodec = {
  decode: (json: unknown, path = "trip") => tripRecord.decode(json, path),
  decodeOffer: (json: unknown, path = "offer") => tripOfferRecord.decode(json, path),
} as const;
