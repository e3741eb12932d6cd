let query: { readonly source: Window["matchMedia"]; readonly list: MediaQueryList } | undefined;

export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  // One live query list: asking the browser anew each time costs a style pass on a slow phone.
  if (query?.source !== window.matchMedia) {
    query = {
      source: window.matchMedia,
      list: window.matchMedia("(prefers-reduced-motion: reduce)"),
    };
  }
  return query.list.matches;
}
