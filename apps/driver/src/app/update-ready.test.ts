import { describe, expect, it } from "vitest";
import { type UpdateContainer, UpdateReady, type UpdateRegistration } from "./update-ready";

/** A worker as the page sees it: its messages are kept, its state changes are events. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

const asWorker = (worker: FakeWorker | null) => worker as unknown as ServiceWorker | null;

class FakeRegistration extends EventTarget implements UpdateRegistration {
  waitingWorker: FakeWorker | null = null;
  installingWorker: FakeWorker | null = null;
  get waiting() {
    return asWorker(this.waitingWorker);
  }
  get installing() {
    return asWorker(this.installingWorker);
  }
  /** A new version arrives and finishes installing behind the one in use. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    this.installingWorker = worker;
    this.dispatchEvent(new Event("updatefound"));
    this.installingWorker = null;
    this.waitingWorker = worker;
    worker.dispatchEvent(new Event("statechange"));
    return worker;
  }
}

class FakeContainer extends EventTarget implements UpdateContainer {
  constructor(public controlled: boolean) {
    super();
  }
  get controller() {
    return this.controlled ? asWorker(new FakeWorker()) : null;
  }
}

function setup(controlled: boolean) {
  const container = new FakeContainer(controlled);
  const registration = new FakeRegistration();
  let reloads = 0;
  const update = new UpdateReady(container, () => reloads++);
  return { container, registration, update, reloads: () => reloads };
}

describe("UpdateReady", () => {
  it("offers a version that installs behind the one in use, and restarts into it", () => {
    const h = setup(true);
    h.update.watch(h.registration);
    expect(h.update.ready()).toBe(false);
    const worker = h.registration.install();
    expect(h.update.ready()).toBe(true);

    h.update.restart();
    expect(worker.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(h.reloads()).toBe(0);
    h.container.dispatchEvent(new Event("controllerchange"));
    expect(h.reloads()).toBe(1);
  });

  it("offers a version already waiting when the page opens", () => {
    const h = setup(true);
    h.registration.waitingWorker = new FakeWorker();
    h.update.watch(h.registration);
    expect(h.update.ready()).toBe(true);
  });

  it("offers nothing for the first install, which has no version before it", () => {
    const h = setup(false);
    h.update.watch(h.registration);
    h.registration.install();
    expect(h.update.ready()).toBe(false);
    h.update.restart();
    expect(h.reloads()).toBe(0);
  });
});
