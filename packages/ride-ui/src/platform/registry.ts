/** A controller's hooks: `onInit` runs when it enters the registry, `onClose` when it leaves. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

/** A class, abstract or not, under which an instance is registered and looked up. */
export type Token<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Survives route changes; only an explicit `delete` removes it. */
  readonly permanent?: boolean;
  readonly tag?: string;
}

export type LazyPutOptions = PutOptions;

interface Entry {
  readonly permanent: boolean;
  created: boolean;
  instance: unknown;
  factory: (() => unknown) | undefined;
}

interface Registration {
  readonly token: Token<unknown>;
  readonly tag: string;
  readonly entry: Entry;
}

function describe(token: Token<unknown>, tag: string): string {
  return tag === "" ? token.name : `${token.name} (tag "${tag}")`;
}

function init(instance: unknown): void {
  (instance as Controller | null)?.onInit?.();
}

function close(instance: unknown): void {
  (instance as Controller | null)?.onClose?.();
}

/**
 * Holds the app's controllers and services by type. Entries made inside `scope` belong to
 * that scope (a route on the navigation stack) and leave with it unless they are permanent.
 */
export class Registry {
  private readonly _entries = new Map<Token<unknown>, Map<string, Entry>>();
  private readonly _scopes: Registration[][] = [];

  put<T>(token: Token<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const previous = this._entry(token, tag);
    if (previous?.created && previous.instance === instance) return instance;
    const entry: Entry = {
      permanent: options.permanent ?? false,
      created: true,
      instance,
      factory: undefined,
    };
    this._replace(token, tag, entry);
    try {
      init(instance);
    } catch (error) {
      this._remove(token, tag, entry);
      throw error;
    }
    return instance;
  }

  /** Registers `factory`, which runs on the first `find`; `onInit` runs then. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const entry: Entry = {
      permanent: options.permanent ?? false,
      created: false,
      instance: undefined,
      factory,
    };
    this._replace(token, options.tag ?? "", entry);
  }

  find<T>(token: Token<T>, tag = ""): T {
    const entry = this._entry(token, tag);
    if (entry === undefined) {
      throw new Error(`${describe(token, tag)} is not registered; put or lazyPut it first`);
    }
    if (!entry.created && entry.factory !== undefined) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.created = true;
      entry.factory = undefined;
      try {
        init(instance);
      } catch (error) {
        this._remove(token, tag, entry);
        throw error;
      }
    }
    return entry.instance as T;
  }

  /** True for lazy entries too, before their first lookup. */
  isRegistered(token: Token<unknown>, tag = ""): boolean {
    return this._entry(token, tag) !== undefined;
  }

  /** Removes the entry, closing its instance if one was created; false when there was none. */
  delete(token: Token<unknown>, tag = ""): boolean {
    const entry = this._entry(token, tag);
    if (entry === undefined) return false;
    this._remove(token, tag, entry);
    if (entry.created) close(entry.instance);
    return true;
  }

  /**
   * Runs `register` and hands back a release that deletes the non-permanent entries it made.
   * An entry replaced in the meantime (the same route opened again) is left to its new owner.
   * When `register` throws, what it registered so far is released at once.
   */
  scope(register: (registry: Registry) => void): () => void {
    const made: Registration[] = [];
    this._scopes.push(made);
    try {
      register(this);
    } catch (error) {
      this._scopes.pop();
      this._release(made);
      throw error;
    }
    this._scopes.pop();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._release(made);
    };
  }

  private _release(made: readonly Registration[]): void {
    const errors: unknown[] = [];
    for (const { token, tag, entry } of [...made].reverse()) {
      if (entry.permanent || this._entry(token, tag) !== entry) continue;
      try {
        this.delete(token, tag);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Several controllers failed to close");
  }

  private _replace(token: Token<unknown>, tag: string, entry: Entry): void {
    const previous = this._entry(token, tag);
    this._set(token, tag, entry);
    this._scopes.at(-1)?.push({ token, tag, entry });
    if (previous?.created) close(previous.instance);
  }

  private _entry(token: Token<unknown>, tag: string): Entry | undefined {
    return this._entries.get(token)?.get(tag);
  }

  private _set(token: Token<unknown>, tag: string, entry: Entry): void {
    let byTag = this._entries.get(token);
    if (byTag === undefined) {
      byTag = new Map();
      this._entries.set(token, byTag);
    }
    byTag.set(tag, entry);
  }

  private _remove(token: Token<unknown>, tag: string, entry: Entry): void {
    const byTag = this._entries.get(token);
    if (byTag?.get(tag) !== entry) return;
    byTag.delete(tag);
    if (byTag.size === 0) this._entries.delete(token);
  }
}

/** The app-wide registry. */
export const registry = new Registry();
