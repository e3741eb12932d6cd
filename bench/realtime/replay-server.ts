// A socket that answers every subscription with the same recorded frames, as fast as it can
// send them; run as a process of its own, so that its sending costs the measured side nothing.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { WebSocketServer } from "ws";

const [framesFile] = process.argv.slice(2);
if (framesFile === undefined) throw new Error("usage: replay-server FRAMES.json");
const frames = JSON.parse(readFileSync(framesFile, "utf8")) as string[];

// A blank page of the same origin, for the browser side to open its sockets from.
const http = createServer((_request, response) => {
  response.writeHead(200, { "content-type": "text/html" });
  response.end("<!doctype html><title>replay</title>");
});
const server = new WebSocketServer({ server: http });
server.on("connection", (socket) => {
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as { op?: string };
    if (frame.op === "ping") socket.send('{"op":"pong"}');
    if (frame.op !== "subscribe") return;
    for (const text of frames) socket.send(text);
  });
});
http.listen(0, "127.0.0.1", () => {
  const address = http.address();
  if (address !== null && typeof address === "object") {
    console.log(`listening on ws://127.0.0.1:${address.port}`);
  }
});
