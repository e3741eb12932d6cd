import type { JSX } from "solid-js";
import { SheetHandle } from "./sheet-handle";
import "./widgets.css";

/** The white panel over the map: a handle, then the content at the panel's width. */
export function MapSheet(props: { readonly children?: JSX.Element }) {
  return (
    <div class="kova-map-sheet">
      <SheetHandle />
      {props.children}
    </div>
  );
}
