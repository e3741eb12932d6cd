import type { AppRole } from "@kova/ride-core";
import { welcomeText } from "./welcome-messages";

/** The sign-in flow's fixed configuration. */
export interface AuthConfig {
  /** The welcome screen's title, the sender in the consent text, every notice's title. */
  readonly appTitle: string;
  /** Opened, replacing the whole stack, when sign-in ends. */
  readonly homeRoute: string;
  /** Offers the other ways of signing in (Google, Apple, email) under the number. */
  readonly alternativeSignIn: boolean;
  /** The welcome screen's headline in the current language; read where it is shown. */
  readonly tagline: () => string;
  /** The role passed to the sign-in endpoints. */
  readonly role: AppRole;
}

export const driverAuthConfig: AuthConfig = {
  appTitle: "KOVA Driver",
  homeRoute: "/",
  alternativeSignIn: true,
  tagline: () => welcomeText("tagline"),
  role: "driver",
} as const;
