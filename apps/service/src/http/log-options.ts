import type { FastifyRequest } from "fastify";
import type { LogLevel } from "../settings.ts";

/** The socket's access token rides in its URL; logs keep the URL without it. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, "$1[redacted]");
}

export function logOptions(level: LogLevel) {
  return {
    level,
    redact: {
      paths: [
        "req.headers.authorization",
        "headers.authorization",
        "req.query.token",
        "*.token",
        "*.refreshToken",
        "*.debugCode",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: withoutToken(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
