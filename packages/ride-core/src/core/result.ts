/*
 * Models an outcome as a value or an `AppFailure`, told apart by the literal `ok`, so that testing
 * it narrows the type. The classes stay private; callers build through the functions that share
 * the interfaces' names, and read by narrowing or through `fold`, which runs exactly one of its
 * two handlers.
 */
import type { AppFailure } from "./failures.ts";

interface ResultMethods<T> {
  fold<R>(onOk: (value: T) => R, onErr: (failure: AppFailure) => R): R;
}

export interface Ok<T> extends ResultMethods<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Err<T> extends ResultMethods<T> {
  readonly ok: false;
  readonly failure: AppFailure;
}

export type Result<T> = Ok<T> | Err<T>;

class OkImpl<T> implements Ok<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
  fold<R>(onOk: (value: T) => R, _onErr: (failure: AppFailure) => R): R {
    return onOk(this.value);
  }
}

class ErrImpl<T> implements Err<T> {
  readonly ok = false as const;
  constructor(readonly failure: AppFailure) {}
  fold<R>(_onOk: (value: T) => R, onErr: (failure: AppFailure) => R): R {
    return onErr(this.failure);
  }
}

export function Ok<T>(value: T): Ok<T> {
  return new OkImpl(value);
}

export function Err<T = never>(failure: AppFailure): Err<T> {
  return new ErrImpl<T>(failure);
}
