/** The part of the browser's session history the navigator drives. */
export interface HistoryPort {
  /** The state of the current entry. */
  state(): unknown;
  push(state: unknown, url?: string): void;
  replace(state: unknown, url?: string): void;
  /** Traverses asynchronously; the arrival is reported through `onPop`. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    state: () => win.history.state,
    push: (state, url) => win.history.pushState(state, "", url),
    replace: (state, url) => win.history.replaceState(state, "", url),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener("popstate", handle);
      return () => win.removeEventListener("popstate", handle);
    },
  };
}
