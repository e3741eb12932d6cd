import type { Notices } from "@kova/ride-ui/platform";
import type { SharePort } from "../../driver/share-location";
import { tripsText as t } from "./trips-messages";

/**
 * Hands the receipt's text to the system's share sheet; where there is none, or it fails,
 * copies it and says so.
 */
export async function shareReceipt(text: string, notices: Notices, port: SharePort) {
  if (port.share !== undefined) {
    try {
      await port.share({ title: t("shareTitle"), text });
      return;
    } catch (error) {
      // The driver closed the share sheet: that is an answer, not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  try {
    await port.copy(text);
    notices.show(t("copiedTitle"), t("copiedBody"));
  } catch {
    notices.show(t("shareFailedTitle"), t("shareFailedBody"));
  }
}
