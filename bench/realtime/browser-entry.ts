import { browserSocketFactory, type Topic } from "@kova/ride-core";
import { bareRate, clientRate } from "./event-rate.ts";

declare global {
  interface Window {
    kovaRealtimeBench: {
      bare(url: string, topic: string, count: number): Promise<number>;
      client(url: string, topic: Topic, count: number): Promise<number>;
    };
  }
}

window.kovaRealtimeBench = {
  bare: (url, topic, count) => bareRate(browserSocketFactory, url, topic, count),
  client: (url, topic, count) => clientRate(browserSocketFactory, url, topic, count),
};
