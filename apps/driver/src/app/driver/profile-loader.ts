import type { DriverProfile, DriverRepository } from "@kova/ride-core";
import { type Accessor, createSignal, type Setter } from "solid-js";
import { settle } from "./settle";

/** The signed-in driver's profile, loaded once per session; only the newest answer counts. */
export class ProfileLoader {
  readonly profile: Accessor<DriverProfile | undefined>;
  private readonly _setProfile: Setter<DriverProfile | undefined>;
  private _loading = false;
  private _request = 0;

  constructor(private readonly _repository: Pick<DriverRepository, "me">) {
    [this.profile, this._setProfile] = createSignal<DriverProfile | undefined>(undefined);
  }

  /** Loads the profile unless a load is under way. A failed load stays silent. */
  load(): void {
    if (this._loading) return;
    this._loading = true;
    const request = ++this._request;
    void settle(() => this._repository.me()).then((answer) => {
      if (request !== this._request) return;
      this._loading = false;
      if (answer.ok) this._setProfile(answer.value);
    });
  }

  /** Loads again whatever is under way, after a change made elsewhere (the name given at sign-in). */
  reload(): void {
    this._loading = false;
    this.load();
  }

  /** Answers still on their way are dropped. */
  stop(): void {
    this._request++;
    this._loading = false;
  }

  /** Forgets the profile, for the next driver who signs in. */
  reset(): void {
    this.stop();
    this._setProfile(undefined);
  }
}
