import type { Navigator } from "../navigator";

/** Presses the system Back and waits until `navigator` has answered it. */
export async function systemBack(navigator: Navigator): Promise<void> {
  const arrived = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  history.back();
  await arrived;
  await navigator.settled();
}

/** The history position the navigator wrote into the current entry. */
export function position(): unknown {
  return (history.state as { position?: unknown } | null)?.position;
}
