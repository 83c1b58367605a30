// The platform's own in-app review dialog, offered only by the native shells.
import { Capacitor } from "@capacitor/core";

export function hasInAppReview(): boolean {
  return Capacitor.isNativePlatform();
}

export async function requestInAppReview(): Promise<void> {
  const { InAppReview } = await import("@capacitor-community/in-app-review");
  await InAppReview.requestReview();
}
