import { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { AuthController, type AuthControllerOptions } from "./auth-controller";
import { PhoneView } from "./phone-view";

/**
 * Opens the phone screen, the first of the sign-in flow. The flow's controller lives while the
 * phone screen is on the stack, unless the welcome route already holds one.
 */
export function openSignIn(options: AuthControllerOptions = {}): void {
  const navigator = Navigator.active();
  if (navigator === undefined) throw new Error("No navigator is running");
  const held = registry.isRegistered(AuthController);
  void navigator.push(() => <PhoneView />, {
    bindings: held ? undefined : (scope) => scope.put(AuthController, new AuthController(options)),
  });
}
