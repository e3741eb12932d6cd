import "./widgets.css";

/** The grab bar at the top of a sheet. */
export function SheetHandle() {
  return <div class="kova-sheet-handle" aria-hidden="true" />;
}
