export type VisibilitySource = Pick<
  Document,
  "visibilityState" | "addEventListener" | "removeEventListener"
>;

/** Calls `handler` each time the app becomes visible again after being hidden. */
export function onResumed(handler: () => void, doc: VisibilitySource = document): () => void {
  let hidden = doc.visibilityState === "hidden";
  const onChange = () => {
    const nowHidden = doc.visibilityState === "hidden";
    const resumed = hidden && !nowHidden;
    hidden = nowHidden;
    if (resumed) handler();
  };
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
