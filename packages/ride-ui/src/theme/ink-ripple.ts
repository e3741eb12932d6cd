import { prefersReducedMotion } from "../platform/motion";

const INK = ".kova-ink";
const FADE_MS = 250;

/** The radius that reaches every corner of `box` from the point (x, y) inside it. */
export function rippleRadius(box: { width: number; height: number }, x: number, y: number): number {
  return Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
}

function spread(control: HTMLElement, event: PointerEvent): void {
  const box = control.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = rippleRadius(box, x, y);
  const ink = document.createElement("span");
  ink.className = "kova-ripple";
  ink.setAttribute("aria-hidden", "true");
  // Set through the CSSOM: the page's policy forbids style attributes, not style properties.
  ink.style.setProperty("left", `${x - radius}px`);
  ink.style.setProperty("top", `${y - radius}px`);
  ink.style.setProperty("width", `${radius * 2}px`);
  ink.style.setProperty("height", `${radius * 2}px`);
  control.append(ink);

  const release = () => {
    window.removeEventListener("pointerup", release);
    window.removeEventListener("pointercancel", release);
    ink.classList.add("kova-ripple-out");
    setTimeout(() => ink.remove(), FADE_MS);
  };
  window.addEventListener("pointerup", release);
  window.addEventListener("pointercancel", release);
}

/**
 * The ink splash of every `.kova-ink` control under `root`: it spreads from the touch point and
 * is clipped by the control's own shape. With reduced motion only the still overlay shows.
 */
export function installInkRipple(root: HTMLElement): () => void {
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || prefersReducedMotion()) return;
    const control = event.target instanceof Element ? event.target.closest(INK) : null;
    if (!(control instanceof HTMLElement) || !root.contains(control)) return;
    if (control.matches(":disabled, [aria-disabled='true']")) return;
    spread(control, event);
  };
  root.addEventListener("pointerdown", onPointerDown);
  return () => root.removeEventListener("pointerdown", onPointerDown);
}
