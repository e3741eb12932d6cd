import type { FastifyReply, FastifyRequest } from "fastify";
import type { LogLevel } from "../settings.ts";

export interface LogStream {
  write(line: string): void;
}

/** The socket's access token rides in its URL; logs keep the URL without it. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, "$1[redacted]");
}

const WARN = 40;
const LEVEL_NAMES: Record<number, string> = { 10: "trace", 20: "debug", 30: "info" };

function clockTime(epochMs: unknown): string {
  const at = typeof epochMs === "number" ? new Date(epochMs) : new Date();
  return at.toTimeString().slice(0, 8);
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

/**
 * Turns the JSON lines into what a developer reads at a terminal: one short line per finished
 * request, short lines for other news, and warnings and errors in full, as JSON.
 */
export function readableLines(out: LogStream, level: LogLevel = "info"): LogStream {
  // Below info the arrivals show too, so that upgraded and unfinished requests are seen.
  const arrivals = level === "debug" || level === "trace";
  return {
    write(line: string) {
      let entry: Record<string, unknown>;
      try {
        entry = record(JSON.parse(line));
      } catch {
        out.write(line);
        return;
      }
      const severity = typeof entry.level === "number" ? entry.level : WARN;
      if (severity >= WARN) {
        out.write(line);
        return;
      }
      const time = clockTime(entry.time);
      if (entry.msg === "incoming request") {
        const req = record(entry.req);
        if (arrivals) out.write(`${time} -> ${req.method} ${req.url}\n`);
        return;
      }
      if (entry.msg === "request completed") {
        const res = record(entry.res);
        const ms = typeof entry.responseTime === "number" ? Math.round(entry.responseTime) : "?";
        out.write(`${time} ${res.method} ${res.url} ${res.statusCode} ${ms} ms\n`);
        return;
      }
      const name = LEVEL_NAMES[severity] ?? "info";
      out.write(`${time} ${name === "info" ? "" : `${name} `}${String(entry.msg ?? "")}\n`);
    },
  };
}

/** Pino's options: JSON lines, or in dev mode the readable form, with secrets left out. */
export function logOptions(level: LogLevel, options: { dev?: boolean; stream?: LogStream } = {}) {
  const stream: LogStream = options.stream ?? process.stdout;
  return {
    level,
    stream: options.dev ? readableLines(stream, level) : stream,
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
      // The finished request names itself, so that one line tells the whole story.
      res(reply: Pick<FastifyReply, "statusCode"> & Partial<Pick<FastifyReply, "request">>) {
        const request = reply.request;
        return request
          ? { statusCode: reply.statusCode, method: request.method, url: withoutToken(request.url) }
          : { statusCode: reply.statusCode };
      },
    },
  };
}
