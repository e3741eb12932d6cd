import type { AuthPages } from "./auth-controller";
import { NameView } from "./name-view";
import { OtpView } from "./otp-view";

/** The screens the sign-in controller opens when a step succeeds. */
export const authPages: AuthPages = {
  code: () => <OtpView />,
  name: () => <NameView />,
};
