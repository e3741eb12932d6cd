import { RealtimeClient, type SocketFactory, type Topic } from "@kova/ride-core";

// Both sides run on the same socket API and stop at the same count, so that the ratio is the
// client's own cost per event.

/** Events per second for a bare socket: `JSON.parse` and a topic filter. */
export function bareRate(
  createSocket: SocketFactory,
  url: string,
  topic: string,
  count: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = createSocket(url);
    let seen = 0;
    socket.addEventListener("open", () => {
      socket.send(JSON.stringify({ op: "subscribe", topic, lastVersion: 0 }));
    });
    socket.addEventListener("message", (event) => {
      const frame = JSON.parse((event as { data: string }).data) as { topic?: string };
      if (frame.topic !== topic) return;
      seen += 1;
      if (seen < count) return;
      const seconds = (performance.now() - started) / 1000;
      socket.close();
      resolve(count / seconds);
    });
    socket.addEventListener("error", () => reject(new Error("The replay socket failed")));
  });
}

/** Events per second through `RealtimeClient`, delivered to a listener of the topic. */
export function clientRate(
  createSocket: SocketFactory,
  url: string,
  topic: Topic,
  count: number,
): Promise<number> {
  return new Promise((resolve) => {
    const client = new RealtimeClient(async () => "bench", {
      url,
      createSocket,
      network: { subscribe: () => ({ cancel() {} }) },
    });
    const started = performance.now();
    let seen = 0;
    client.topic(topic).listen(() => {
      seen += 1;
      if (seen < count) return;
      const seconds = (performance.now() - started) / 1000;
      client.disconnect();
      resolve(count / seconds);
    });
    void client.connect();
  });
}
