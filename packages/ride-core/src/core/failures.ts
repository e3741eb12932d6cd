export const failureKinds = [
  "ServerFailure",
  "UnauthorizedFailure",
  "TimeoutFailure",
  "NetworkFailure",
  "ValidationFailure",
  "ConflictFailure",
  "OutstandingBalanceFailure",
] as const;

export type FailureKind = (typeof failureKinds)[number];

/** The figures a refusal carries beside its words, so that a screen wording it can show them. */
export interface FailureDetails {
  /** How far the driver still is from the pickup, in kilometres. */
  readonly distanceKm?: number;
  /** The whole fare to collect. */
  readonly total?: number;
  /** How long a lock lasts, in whole minutes. */
  readonly minutes?: number;
  /** The balance the driver owes the service, in Taka. */
  readonly outstanding?: number;
}

/** A failure whose `message` is meant for the driver, shown unchanged. */
export abstract class AppFailure {
  abstract readonly kind: FailureKind;
  /** The service's error code ("TRIP_TAKEN") when its refusal named one; screens word it by it. */
  declare readonly code?: string;
  /** The refusal's figures, when its answer carried any. */
  declare readonly details?: FailureDetails;
  constructor(
    readonly message: string,
    code?: string,
    details?: FailureDetails,
  ) {
    // Left off rather than undefined, so a failure without one equals one built without one.
    if (code !== undefined) this.code = code;
    if (details !== undefined) this.details = details;
  }
  toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export class ServerFailure extends AppFailure {
  readonly kind = "ServerFailure";
  /** The HTTP status; undefined when no response arrived. */
  constructor(
    message: string,
    readonly status?: number,
    code?: string,
    details?: FailureDetails,
  ) {
    super(message, code, details);
  }
}

export class UnauthorizedFailure extends AppFailure {
  readonly kind = "UnauthorizedFailure";
}

export class TimeoutFailure extends AppFailure {
  readonly kind = "TimeoutFailure";
}

export class NetworkFailure extends AppFailure {
  readonly kind = "NetworkFailure";
}

export class ValidationFailure extends AppFailure {
  readonly kind = "ValidationFailure";
}

export class ConflictFailure extends AppFailure {
  readonly kind = "ConflictFailure";
}

export class OutstandingBalanceFailure extends AppFailure {
  readonly kind = "OutstandingBalanceFailure";
}
