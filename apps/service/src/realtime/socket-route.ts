import type {} from "@fastify/websocket";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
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
    // The URL parser has already lowercased the origin's host, so only the header needs it. Ports
    // count: a page on localhost:5173 does not match a service on localhost:3000.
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

/** What a client did to its own socket: a frame ws refused (too big, bad UTF-8), a dropped link. */
function clientCaused(error: Error & { code?: unknown }): boolean {
  const { code } = error;
  return typeof code === "string" && (code.startsWith("WS_ERR_") || code === "ECONNRESET");
}

/**
 * Errors on an open socket end it. The client's own are worth a line, not an alarm: at warn,
 * without a stack.
 */
export function socketErrorHandler(error: Error, socket: WebSocket, request: FastifyRequest) {
  if (clientCaused(error)) {
    request.log.warn(
      { code: (error as { code?: unknown }).code, reason: error.message },
      "socket error",
    );
  } else {
    request.log.error({ err: error }, "socket failed");
  }
  socket.terminate();
}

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
