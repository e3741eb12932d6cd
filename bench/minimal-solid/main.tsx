import { createSignal } from "solid-js";
import { render } from "solid-js/web";
import "./minimal.css";

// The smallest solid-js page that still reacts to a tap: the peer of the app's first download.
function Counter() {
  const [count, setCount] = createSignal(0);
  return (
    <button type="button" onClick={() => setCount(count() + 1)}>
      Tapped {count()}
    </button>
  );
}

const root = document.getElementById("root");
if (root) render(() => <Counter />, root);
