import { AppText } from "@kova/ride-ui/theme";
import "./placeholder-page.css";

/** A page that so far has nothing but its title. */
export function PlaceholderPage(props: { readonly title: string }) {
  return (
    <div class="placeholder-page">
      <h1 style={AppText.h1}>{props.title}</h1>
    </div>
  );
}
