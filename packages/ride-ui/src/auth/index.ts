// The sign-in screens are not here: they load on first use through "./auth/welcome".
export { type AuthConfig, driverAuthConfig } from "./auth-config";
export {
  AuthController,
  type AuthControllerOptions,
  type AuthPages,
} from "./auth-controller";
export type { FlowNavigator } from "./flow-navigator";
