/** The part of the window the page can use, as the visual viewport reports it. */
export interface VisibleArea {
  readonly height: number;
  readonly scale: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/**
 * Keeps `--app-height` on `root` at the height the on-screen keyboard leaves free, so that the
 * buttons at the bottom of a screen stay above it where the browser overlays the keyboard
 * instead of resizing the page. A pinch zoom shrinks the visual viewport too; the scale undoes it.
 */
export function followVisibleHeight(
  root: HTMLElement = document.documentElement,
  area: VisibleArea | null = window.visualViewport,
): () => void {
  if (area === null) return () => {};
  const update = () => {
    root.style.setProperty("--app-height", `${Math.round(area.height * area.scale)}px`);
  };
  update();
  area.addEventListener("resize", update);
  return () => {
    area.removeEventListener("resize", update);
    root.style.removeProperty("--app-height");
  };
}
