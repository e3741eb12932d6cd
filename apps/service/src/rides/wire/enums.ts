// The ride domain's closed lists as named schemas: the app keeps the same lists.
import { enumOf, named } from "../../schema/shapes.ts";
import { chatRoles, messageStatuses } from "../chat/chat-store.ts";
import {
  cancelActors,
  cancelReasons,
  offerStatuses,
  paymentMethods,
  paymentStatuses,
  placeKinds,
  tripStatuses,
} from "../model.ts";
import { vehicleKinds } from "../pricing/products.ts";

/**
 * Each list comes from the domain module that owns it, so a member added there widens both the
 * schema and the type inferred from it. The names are the keys openApiDocument lists the enums
 * under, and openapi.test.ts looks several up by name, so a rename has to be made there too.
 */
export const tripStatusSchema = named("TripStatus", enumOf(tripStatuses));
export const cancelActorSchema = named("CancelActor", enumOf(cancelActors));
export const cancelReasonSchema = named("CancelReason", enumOf(cancelReasons));
export const paymentMethodSchema = named("PaymentMethod", enumOf(paymentMethods));
export const paymentStatusSchema = named("PaymentStatus", enumOf(paymentStatuses));
export const placeKindSchema = named("PlaceKind", enumOf(placeKinds));
export const vehicleKindSchema = named("VehicleKind", enumOf(vehicleKinds));
export const offerStatusSchema = named("OfferStatus", enumOf(offerStatuses));
export const chatRoleSchema = named("ChatRole", enumOf(chatRoles));
export const messageStatusSchema = named("MessageStatus", enumOf(messageStatuses));
