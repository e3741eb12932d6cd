import type { Result } from "../../core/result.ts";
import type { AppRole } from "../auth/app-role.ts";
import type { AuthSession } from "../auth/auth-session.ts";
import type { OtpChallenge } from "../auth/otp-challenge.ts";

/** The sign-in and renewal endpoints, under which the registry hands out their implementation. */
export abstract class AuthRepository {
  abstract requestOtp(phone: string, role: AppRole): Promise<Result<OtpChallenge>>;
  abstract verifyOtp(phone: string, code: string, role: AppRole): Promise<Result<AuthSession>>;
  abstract refresh(refreshToken: string): Promise<Result<AuthSession>>;
  /** Ends the sign-in on the service, so that its tokens stop working there too. */
  abstract signOut(refreshToken: string): Promise<Result<void>>;
  /** Names the signed-in driver; the next sign-in answers with the first name. */
  abstract saveName(firstName: string, lastName: string): Promise<Result<void>>;
}
