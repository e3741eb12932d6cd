/**
 * The session a request belongs to. Sign-out and close end it: an answer to a request made
 * before then belongs to a session that is gone and must change nothing.
 */
export class SessionEpoch {
  private _epoch = 0;

  /** A check that holds for as long as the session of this moment lasts. */
  current(): () => boolean {
    const epoch = this._epoch;
    return () => epoch === this._epoch;
  }

  end(): void {
    this._epoch++;
  }
}
