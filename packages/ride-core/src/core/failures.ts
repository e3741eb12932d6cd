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

/** A failure whose `message` is meant for the driver, shown unchanged. */
export abstract class AppFailure {
  abstract readonly kind: FailureKind;
  /** The service's error code ("TRIP_TAKEN") when its refusal named one; screens word it by it. */
  readonly code?: string;
  constructor(
    readonly message: string,
    code?: string,
  ) {
    // Left off rather than undefined, so a failure without one equals one built without one.
    if (code !== undefined) this.code = code;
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
  ) {
    super(message, code);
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
