import { once } from "node:events";
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import type { JsonObject } from "../core/json.ts";
import { Arrivals } from "./record.ts";

// Real servers on 127.0.0.1 standing in for the service: one for HTTP, one for the socket.

export interface RecordedRequest {
  method: string;
  /** The path and query as the client sent them. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as it arrived. */
  text: string;
  /** The body read as JSON; undefined when empty or not JSON. */
  body: unknown;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON; a string is sent as it stands. */
  body?: unknown;
  /** "headers": never answer; "body": send the headers, then the body only on `release()`. */
  hold?: "headers" | "body";
  headers?: Record<string, string>;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

const exhausted: ScriptedAnswer = { status: 500, body: { message: "script exhausted" } };

function readJson(text: string): unknown {
  try {
    return text === "" ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An HTTP server that records each request and answers it from a script. */
export class LoopbackHttpServer {
  readonly requests: RecordedRequest[] = [];
  script: Script;
  private readonly arrivals = new Arrivals<RecordedRequest>();
  private held: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
    script: Script,
  ) {
    this.script = script;
  }

  static async start(script: Script = () => exhausted): Promise<LoopbackHttpServer> {
    let self: LoopbackHttpServer | undefined;
    const server = createServer((request, response) => self?.receive(request, response));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackHttpServer(server, `http://127.0.0.1:${port}`, script);
    return self;
  }

  /** Answers the next requests with `answers` in turn (a number is a bare status), then 500. */
  answerInTurn(...answers: (ScriptedAnswer | number)[]): void {
    const queue = answers.map((answer) =>
      typeof answer === "number" ? { status: answer } : answer,
    );
    this.script = () => queue.shift() ?? exhausted;
    this.requests.length = 0;
    this.held = [];
  }

  async waitForRequests(count: number): Promise<void> {
    await this.arrivals.until(() => this.requests.length >= count);
  }

  /** Sends the bodies held back by "hold": "body". */
  release(): void {
    for (const finish of this.held.splice(0)) finish();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private receive(request: IncomingMessage, response: ServerResponse): void {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      text += chunk;
    });
    request.on("end", async () => {
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        path: request.url ?? "",
        headers: request.headers,
        text,
        body: readJson(text),
      };
      this.requests.push(recorded);
      this.answer(response, await this.script(recorded));
      this.arrivals.push(recorded);
    });
  }

  private answer(response: ServerResponse, answer: ScriptedAnswer): void {
    if (answer.hold === "headers") return;
    const payload =
      answer.body === undefined
        ? ""
        : typeof answer.body === "string"
          ? answer.body
          : JSON.stringify(answer.body);
    response.writeHead(answer.status, { "Content-Type": "application/json", ...answer.headers });
    if (answer.hold === "body") {
      response.flushHeaders();
      this.held.push(() => response.end(payload));
      return;
    }
    response.end(payload);
  }
}

/** The address of a port nothing listens on: every connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** One client connection as the server sees it. */
export class LoopbackSocket {
  /** The frames the client sent, read as JSON, in order. */
  readonly messages: JsonObject[];
  /** Whether a "ping" frame is answered with a "pong" one. */
  answersPings = false;
  private readonly arrivals = new Arrivals<JsonObject>();

  constructor(
    readonly socket: WebSocket,
    /** The path and query the client connected to. */
    readonly path: string,
  ) {
    this.messages = this.arrivals.items;
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as JsonObject;
      if (message.op === "ping" && this.answersPings) socket.send('{"op":"pong"}');
      this.arrivals.push(message);
    });
  }

  async received(n: number): Promise<JsonObject[]> {
    return (await this.arrivals.until((items) => items.length >= n)).slice(0, n);
  }

  /** Waits until the frames sent so far pass `test`. */
  async until(test: (messages: JsonObject[]) => boolean): Promise<JsonObject[]> {
    return this.arrivals.until(test);
  }

  /** A JSON object goes out as its JSON text; text and bytes go out as they are. */
  send(frame: string | Buffer | JsonObject): void {
    this.socket.send(
      typeof frame === "object" && !Buffer.isBuffer(frame) ? JSON.stringify(frame) : frame,
    );
  }
}

/** A WebSocket server at "/v1/socket" that keeps every connection it accepts. */
export class LoopbackSocketServer {
  /** While false, connections are refused with 401. */
  accepting = true;
  private readonly arrivals = new Arrivals<LoopbackSocket>();
  readonly connections: LoopbackSocket[] = this.arrivals.items;

  private constructor(private readonly wss: WebSocketServer) {
    wss.on("connection", (socket, request) => {
      this.arrivals.push(new LoopbackSocket(socket, request.url ?? ""));
    });
  }

  static async start(): Promise<LoopbackSocketServer> {
    let self: LoopbackSocketServer | undefined;
    const wss = new WebSocketServer({
      host: "127.0.0.1",
      port: 0,
      verifyClient: (_info, done) => done(self?.accepting ?? false, 401),
    });
    self = new LoopbackSocketServer(wss);
    await once(wss, "listening");
    return self;
  }

  get url(): string {
    const address = this.wss.address();
    if (address === null || typeof address === "string") throw new Error("expected a TCP address");
    return `ws://127.0.0.1:${address.port}/v1/socket`;
  }

  /** The `index`-th connection accepted, once it has been. */
  async connection(index: number): Promise<LoopbackSocket> {
    const all = await this.arrivals.until((items) => items.length > index);
    return all[index] as LoopbackSocket;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    await new Promise((resolve) => this.wss.close(resolve));
  }
}
