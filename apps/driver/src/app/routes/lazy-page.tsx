import { type Component, createSignal, type JSX, Show } from "solid-js";
import { Dynamic } from "solid-js/web";
import { routeText } from "./route-messages";
import "./lazy-page.css";

/** A page whose code loads on first use, so the first screens stay small. */
export interface LazyPage {
  readonly page: () => JSX.Element;
  /** Starts loading; resolves when the page can be drawn at once. Never rejects. */
  preload(): Promise<void>;
}

export function lazyPage(load: () => Promise<Component>): LazyPage {
  let loaded: Component | undefined;
  let pending: Promise<Component> | undefined;
  const fetchPage = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Page() {
    const [component, setComponent] = createSignal(loaded);
    const [failed, setFailed] = createSignal(false);
    if (loaded === undefined) {
      fetchPage().then(
        (value) => setComponent(() => value),
        () => setFailed(true),
      );
    }
    return (
      <Show
        when={component()}
        fallback={
          <Show when={failed()}>
            <LoadFailed />
          </Show>
        }
      >
        {(loadedPage) => <Dynamic component={loadedPage()} />}
      </Show>
    );
  }

  return {
    page: () => <Page />,
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** The page's code could not be fetched (offline after an update): starting over fetches it anew. */
function LoadFailed() {
  return (
    <div class="lazy-page-failed" role="alert">
      <p>{routeText("openFailed")}</p>
      <button type="button" class="lazy-page-retry" onClick={() => window.location.reload()}>
        {routeText("tryAgain")}
      </button>
    </div>
  );
}
