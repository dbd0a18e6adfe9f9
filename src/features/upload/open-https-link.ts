import type { MethodChannels } from "../../core/ports/method-channel";
import { isOpenableHttpsLink } from "../../core/network/link-uri";
import { LinkFormatFailure, UPLOAD_PICKER_CHANNEL } from "./upload-channel";

/**
 * Opens an https link outside the app. The link needs the scheme "https", a
 * host, no port and no user info, and at most 2,048 characters; anything else
 * fails with a format failure "rejected" before the host is asked.
 */
export async function openHttpsLink(channels: MethodChannels, url: string): Promise<void> {
  if (!isOpenableHttpsLink(url)) throw new LinkFormatFailure();
  await channels.channel(UPLOAD_PICKER_CHANNEL).invokeMethod("openHttps", { url });
}
