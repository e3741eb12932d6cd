import type { LatLng } from "@kova/ride-core";
import type { Notices } from "@kova/ride-ui/platform";
import { driverText as t } from "./driver-messages";

/** What passing a link on needs of the browser. */
export interface SharePort {
  /** Undefined where the page cannot open the system's share sheet. */
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  readonly copy: (text: string) => Promise<void>;
}

export function browserSharePort(): SharePort {
  return {
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    copy: async (text) => {
      if (navigator.clipboard === undefined) throw new Error("No clipboard");
      await navigator.clipboard.writeText(text);
    },
  };
}

/** A map link of `point` that any phone opens, five decimals (about a metre). */
export function locationLink(point: LatLng): string {
  const lat = point.latitude.toFixed(5);
  const lng = point.longitude.toFixed(5);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * Hands a map link of `point` to the system's share sheet; where there is none, or it fails,
 * copies the link and says so, and where even that fails shows the link itself.
 */
export async function shareLocation(point: LatLng, notices: Notices, port: SharePort) {
  const url = locationLink(point);
  if (port.share !== undefined) {
    try {
      await port.share({ title: t("shareTitle"), text: t("shareText"), url });
      return;
    } catch (error) {
      // The driver closed the share sheet: that is an answer, not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  try {
    await port.copy(url);
    notices.show(t("linkCopiedTitle"), t("linkCopiedBody"));
  } catch {
    notices.show(t("shareFailedTitle"), t("shareFailedBody", url));
  }
}
