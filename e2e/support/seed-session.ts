// Built by the test run into a script for a blank page of the app's origin: it stores a session
// through the app's own bundle, so it is sealed exactly as a sign-in in the app would seal it.
import { AuthSession, decodeJson, type SocketLike } from "@kova/ride-core";
import { Repositories } from "../../apps/driver/src/app/repositories";

declare global {
  interface Window {
    kovaStoreSession(verifyAnswer: string): Promise<void>;
  }
}

// The new session asks the channel to open; on this throwaway page it never does.
const unopened: SocketLike = {
  readyState: 0,
  send() {},
  close() {},
  addEventListener() {},
};

window.kovaStoreSession = async (verifyAnswer) => {
  const repositories = Repositories.create({ createSocket: () => unopened });
  await repositories.tokens.save(AuthSession.fromJson(decodeJson(verifyAnswer)));
};
