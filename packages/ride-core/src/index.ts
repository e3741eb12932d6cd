// The names the app, the shared UI, the service's contract tests, the journeys and the
// benchmarks use. Anything else is the core's own; its tests reach it by relative path.

// Streams, JSON, settings
export { type EventStream, StreamController, type Subscription } from "./core/event-stream.ts";
export {
  type AppFailure,
  ConflictFailure,
  type FailureDetails,
  NetworkFailure,
  OutstandingBalanceFailure,
  ServerFailure,
  ValidationFailure,
} from "./core/failures.ts";
export { decodeJson } from "./core/json.ts";
// Results and failures
export { Err, Ok, type Result } from "./core/result.ts";
export { requireSecureUrl } from "./core/secure-url.ts";

// Sign-in and the stored session
export type { AppRole } from "./data/auth/app-role.ts";
export { AuthSession } from "./data/auth/auth-session.ts";
export { OtpChallenge } from "./data/auth/otp-challenge.ts";
export { TokenStore } from "./data/auth/token-store.ts";
export { BrowserPreferences } from "./data/preferences/browser-preferences.ts";
export { MemoryPreferences } from "./data/preferences/memory-preferences.ts";
export {
  driverStatePreferencesKey,
  outboxPreferencesKey,
  type Preferences,
  sessionPreferencesKey,
  tripHistoryPreferencesKey,
} from "./data/preferences/preferences.ts";
export { ApiAuthRepository } from "./data/repositories/api/api-auth-repository.ts";
export { ApiChatRepository } from "./data/repositories/api/api-chat-repository.ts";
export { ApiConfigRepository } from "./data/repositories/api/api-config-repository.ts";
export {
  ApiDriverRepository,
  type TripAction,
  tripActionKey,
} from "./data/repositories/api/api-driver-repository.ts";
export { TripCodec } from "./data/repositories/api/trip-codec.ts";
// Repositories and their service implementations
export { AuthRepository } from "./data/repositories/auth-repository.ts";
export { ChatRepository } from "./data/repositories/chat-repository.ts";
export { ConfigRepository } from "./data/repositories/config-repository.ts";
export {
  DriverRepository,
  type LocationPace,
  type TripActionStamp,
} from "./data/repositories/driver-repository.ts";
// Rules
export { AppConfig } from "./domain/app-config.ts";
export { CancellationPolicy } from "./domain/cancellation-policy.ts";
export { FareCalculator } from "./domain/fare-calculator.ts";
// Models
export {
  ChatMessage,
  type ChatMessageFields,
  ChatRole,
  ChatThread,
  MessageStatus,
} from "./models/chat.ts";
export {
  DriverState,
  DriverStateCodec,
  type DriverStateFields,
  type TodayFigures,
} from "./models/driver-state.ts";
export { EarningDay, EarningsSummary } from "./models/earnings.ts";
export {
  CancelReason,
  DriverMode,
  DriverProfile,
  LatLng,
  PaymentMethodType,
  Place,
  RideOption,
  TripStatus,
  VehicleKind,
} from "./models/models.ts";
export {
  CancelInfo,
  FareBreakdown,
  Trip,
  type TripFields,
  TripOffer,
  type TripOfferFields,
} from "./models/trip.ts";
export {
  DriverAvailability,
  KeptTrips,
  KeptTripsCodec,
  TripPage,
  TripReceipt,
  type TripReceiptFields,
  TripRow,
  type TripRowFields,
} from "./models/trip-history.ts";
export { ZoneConfig } from "./models/zone-config.ts";
// Network and realtime
export { ApiClient } from "./network/api-client.ts";
export { backoffBound } from "./network/backoff.ts";
export { browserNetworkEvents, type NetworkEvents } from "./realtime/network-events.ts";
export {
  RealtimeClient,
  sessionRevokedCloseCode,
  tokenExpiredCloseCode,
} from "./realtime/realtime-client.ts";
export type { RealtimeStatus } from "./realtime/realtime-status.ts";
export { browserSocketFactory, type SocketFactory, type SocketLike } from "./realtime/socket.ts";
export type { Topic } from "./realtime/socket-catalogue.ts";
export { systemTimers, type TimerHandle, type Timers } from "./realtime/timers.ts";
export { Geo } from "./utils/geo.ts";
