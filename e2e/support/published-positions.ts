/*
 * Listens to the frames the page sends on its sockets and keeps those that publish a location. The
 * returned array fills as the test runs, so call this before the page opens its socket.
 */
import type { Page, WebSocket } from "@playwright/test";

export interface Published {
  readonly lat: number;
  readonly lng: number;
  readonly heading?: number;
}

/** Every position the page publishes on the realtime channel, in order. */
export function publishedPositions(page: Page): Published[] {
  const positions: Published[] = [];
  page.on("websocket", (socket: WebSocket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      const frame = JSON.parse(payload) as { op?: string; topic?: string; data?: Published };
      if (frame.op === "publish" && frame.topic === "driver:location" && frame.data) {
        positions.push(frame.data);
      }
    });
  });
  return positions;
}
