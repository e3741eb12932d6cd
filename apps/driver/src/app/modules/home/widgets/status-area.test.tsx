import { render } from "@solidjs/testing-library";
import { describe, expect, it } from "vitest";
import type { ConnectionState } from "../../../driver/connection-watch";
import { fakeDriver } from "../../../driver/testing/fake-driver-view";
import { StatusArea } from "./status-area";

describe("StatusArea and the link", () => {
  it.each<[string, boolean, ConnectionState, string, string | null, boolean]>([
    ["online, connected", true, "connected", "Finding trips", "Busy near Gulshan 1 · Banani", true],
    ["online, reconnecting", true, "reconnecting", "No connection", "Reconnecting…", false],
    ["offline by choice", false, "connected", "You're offline", null, false],
  ])(
    "%s: the title, the line under it, and the searching strip",
    (_row, online, link, title, line, strip) => {
      const driver = fakeDriver({
        isOnline: online,
        mode: () => (online ? "online" : "offline"),
        connection: () => link,
      });
      const { container } = render(() => <StatusArea driver={driver} />);
      expect(container.querySelector(".home-status-text h2")?.textContent).toBe(title);
      expect(container.querySelector(".home-status-line")?.textContent ?? null).toBe(line);
      expect(container.querySelector(".kova-searching-bar") !== null).toBe(strip);
    },
  );

  it("offline after the last trip the driver asked for, says so; online, offers the switch", () => {
    const asked = fakeDriver({ stoppedAfterTrip: () => true });
    const offline = render(() => <StatusArea driver={asked} />);
    expect(offline.container.querySelector(".home-status-text h2")?.textContent).toBe(
      "You're offline. You asked for no new trips.",
    );
    expect(offline.queryByRole("switch")).toBeNull();
    offline.unmount();
    const online = fakeDriver({ isOnline: true, mode: () => "online" });
    const { getByRole } = render(() => <StatusArea driver={online} />);
    expect(getByRole("switch", { name: /No new trips after this trip/ })).not.toBeChecked();
  });
});
