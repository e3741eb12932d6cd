import type {} from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { Authenticator } from "../auth/authenticator.ts";
import type { TokenSession } from "../auth/session-store.ts";
import { HttpError } from "../http/http-error.ts";
import type { SocketHub } from "./socket-hub.ts";

/**
 * A browser always names the page's origin; one that is neither this service's own (the Host
 * it connected to) nor an allowed one is another site riding on a driver's token.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      host !== undefined &&
      url.host === host.toLowerCase()
    );
  } catch {
    return false;
  }
}

const socketSession = new WeakMap<object, TokenSession>();

export function registerSocketRoute(
  app: FastifyInstance,
  deps: { hub: SocketHub; auth: Authenticator; allowedOrigins: readonly string[] },
): void {
  app.get(
    "/v1/socket",
    {
      websocket: true,
      preValidation: async (request) => {
        if (!originAllowed(request.headers.origin, request.headers.host, deps.allowedOrigins)) {
          throw new HttpError(403, "ORIGIN_NOT_ALLOWED", "This origin may not open the socket");
        }
        const { token } = request.query as Record<string, unknown>;
        const session = typeof token === "string" ? deps.auth.sessionOfToken(token) : undefined;
        if (!session) throw new HttpError(401, "UNAUTHORIZED", "Please sign in again");
        request.caller = session.caller;
        socketSession.set(request, session);
      },
    },
    (socket, request) => {
      const session = socketSession.get(request);
      if (session) {
        deps.hub.attach(socket, session.caller, session.familyId, session.expiresAt);
      } else {
        socket.close(1008, "unauthorized");
      }
    },
  );
}
