// One signed-in client flooding its socket with one kind of frame, reconnecting each time the
// service closes it; run as its own process so that its sending does not slow the victim's
// measurement. Arguments: socket URL, token, "ping" or "subscribe:<topic>", sockets at once.
import WebSocket from "ws";

const [url, token, mode = "ping", count = "1"] = process.argv.slice(2);
const frame = mode.startsWith("subscribe:")
  ? JSON.stringify({ op: "subscribe", topic: mode.slice("subscribe:".length), lastVersion: 0 })
  : JSON.stringify({ op: "ping" });
let sent = 0;
let connections = 0;

function flood(): void {
  const socket = new WebSocket(`${url}?token=${encodeURIComponent(token ?? "")}`);
  socket.on("open", () => {
    connections++;
    const burst = () => {
      if (socket.readyState !== WebSocket.OPEN) return;
      // As fast as the link takes them, without queueing without bound in this process.
      if (socket.bufferedAmount < 1024 * 1024) {
        for (let i = 0; i < 500; i++) socket.send(frame);
        sent += 500;
      }
      setImmediate(burst);
    };
    burst();
  });
  socket.on("message", () => {});
  socket.on("error", () => {});
  socket.on("close", () => setImmediate(flood));
}

process.on("SIGTERM", () => {
  console.log(JSON.stringify({ sent, connections }));
  process.exit(0);
});
for (let i = 0; i < Number(count); i++) flood();
console.log("flooding");
