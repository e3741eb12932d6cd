/*
 * Pairs the id in the path with the response shape for accepting and declining an offer.
 */
import { idParams, responses } from "../../schema/shapes.ts";
import { offerAnswerSchema } from "../wire/offer-wire.ts";
import { tripSchema } from "../wire/trip-wire.ts";

export const offerSchemas = {
  accept: { params: idParams, response: responses(tripSchema) },
  decline: { params: idParams, response: responses(offerAnswerSchema) },
} as const;
