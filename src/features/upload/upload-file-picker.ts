import { reloadStakes } from "../../core/code-download";
import { redactPrototype } from "../../core/redacted";
import { ArticleAttachmentDraft } from "../community/article-records";
import {
  isChannelMap,
  type ChannelValue,
  type MethodChannel,
  type MethodChannels,
} from "../../core/ports/method-channel";
import type { ParsedUri } from "../../core/network/origin-uri";
import {
  UPLOAD_PICKER_CHANNEL,
  UploadPickerUnavailable,
  canonicalHttpsOrigin,
  isChannelInteger,
  isHostFailure,
  isProbeId,
  parseLinkUri,
} from "./upload-channel";

/** Largest file the service takes: 2^43 bytes. */
export const MAX_UPLOAD_BYTES = 8_796_093_022_208;
/** Most bytes one probe step may advance. */
export const MAX_PROBE_ADVANCE = 4_194_304;
export const MAX_SUPPORT_IMAGE_BYTES = 2_097_152;

const SUPPORT_IMAGE_PATH = /^\/api\/support\/image\/[a-f0-9]{64}$/;
const SUPPORT_ATTACHMENT_QUERY = /^conversation_id=[1-9][0-9]{0,9}$/;

/** The result of one probe step. */
export interface UploadProbeProgress {
  readonly checked: number;
  readonly complete: boolean;
}

/** One picked file as the host holds it. */
export interface UploadReadProbe {
  readonly probeId: string;
  readonly fileSize: number;
  readonly checked: number;
  readonly closed: boolean;
  /** Asks the host how far it has read the file; one step at a time. */
  step(): Promise<UploadProbeProgress>;
  /** Ends the probe; the first call tells the host, later calls share it. Never fails. */
  close(): Promise<void>;
}

/** A picked file. Made only by `NativeUploadFilePicker.pick`. */
export interface UploadSelection {
  readonly name: string;
  readonly bytes: number;
  readonly probe: UploadReadProbe;
  readonly probeId: string;
}

class NativeReadProbe implements UploadReadProbe {
  readonly probeId: string;
  readonly fileSize: number;
  #checked = 0;
  #closed = false;
  #stepping = false;
  #closing: Promise<void> | null = null;
  readonly #channel: MethodChannel;

  constructor(channel: MethodChannel, probeId: string, fileSize: number) {
    this.#channel = channel;
    this.probeId = probeId;
    this.fileSize = fileSize;
  }

  get checked(): number {
    return this.#checked;
  }

  get closed(): boolean {
    return this.#closed;
  }

  async step(): Promise<UploadProbeProgress> {
    if (this.#closed || this.#stepping) throw new UploadPickerUnavailable();
    this.#stepping = true;
    try {
      let answer: ChannelValue;
      try {
        answer = await this.#channel.invokeMethod("probeStep", { id: this.probeId });
      } catch {
        throw new UploadPickerUnavailable();
      }
      const progress = this.#accept(answer);
      if (progress === null) throw new UploadPickerUnavailable();
      this.#checked = progress.checked;
      // Complete: no further steps. The host keeps the file for the upload
      // until the selection is retired and the probe closed.
      if (progress.complete) this.#closed = true;
      return progress;
    } catch (error) {
      void this.close();
      throw error;
    } finally {
      this.#stepping = false;
    }
  }

  #accept(answer: ChannelValue): UploadProbeProgress | null {
    // A probe closed while the step ran (the selection was retired) must not
    // come back to life with a late answer.
    if (this.#closed || !isChannelMap(answer)) return null;
    const map = answer;
    const checked = map["checked"];
    const total = map["total"];
    const complete = map["complete"];
    if (!isChannelInteger(checked) || !isChannelInteger(total)) return null;
    if (typeof complete !== "boolean") return null;
    if (total !== this.fileSize) return null;
    if (checked <= this.#checked || checked > this.fileSize) return null;
    if (checked - this.#checked > MAX_PROBE_ADVANCE) return null;
    if (complete !== (checked === this.fileSize)) return null;
    return Object.freeze({ checked, complete });
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#closing ??= this.#channel.invokeMethod("cancelProbe", { id: this.probeId }).then(
      () => undefined,
      () => undefined,
    );
    return this.#closing;
  }
}
redactPrototype(NativeReadProbe.prototype, () => "UploadReadProbe(redacted)");

/**
 * The host's file picker with its read probe and its native uploads. Holds
 * no state beyond the channel and the service origin; every operation that
 * hands the host the bearer token first requires the target's canonical
 * origin to be the service origin.
 */
export class NativeUploadFilePicker {
  readonly #channel: MethodChannel;
  readonly #serviceOrigin: string;

  /** `serviceOrigin`: the canonical origin text of the transport configuration. */
  constructor(channels: MethodChannels, serviceOrigin: string) {
    this.#channel = channels.channel(UPLOAD_PICKER_CHANNEL);
    this.#serviceOrigin = serviceOrigin;
  }

  /** Opens the host's picker; null when the member cancelled. */
  async pick(): Promise<UploadSelection | null> {
    let answer: ChannelValue;
    try {
      answer = await this.#channel.invokeMethod("pickReadable", null);
    } catch (error) {
      if (isHostFailure(error)) throw new UploadPickerUnavailable();
      throw error;
    }
    if (answer === null) return null;
    if (isChannelMap(answer)) {
      const map = answer;
      const name = map["name"];
      const bytes = map["bytes"];
      const probeId = map["probeId"];
      if (
        typeof name === "string" &&
        name.length >= 1 &&
        name.length <= 4096 &&
        isChannelInteger(bytes) &&
        bytes >= 1 &&
        bytes <= MAX_UPLOAD_BYTES &&
        isProbeId(probeId)
      ) {
        const probe = new NativeReadProbe(this.#channel, probeId, bytes);
        return Object.freeze({ name, bytes, probe, probeId });
      }
      if (isProbeId(probeId)) {
        // The host holds the file for this id; release it before refusing.
        await this.#channel.invokeMethod("cancelProbe", { id: probeId }).catch(() => undefined);
      }
    }
    throw new UploadPickerUnavailable();
  }

  /** The bytes of one support-chat image. */
  async readSupportImage(url: string, token: string): Promise<Uint8Array> {
    const uri = parseLinkUri(url);
    if (
      uri === null ||
      !this.#isServiceHttps(uri) ||
      uri.query !== null ||
      uri.fragment !== null ||
      !SUPPORT_IMAGE_PATH.test(uri.path) ||
      !validToken(token)
    )
      throw new UploadPickerUnavailable();
    const answer = await this.#channel.invokeMethod("readSupportImage", { url, token });
    if (
      !(answer instanceof Uint8Array) ||
      answer.length < 1 ||
      answer.length > MAX_SUPPORT_IMAGE_BYTES
    )
      throw new UploadPickerUnavailable();
    return answer;
  }

  /** Has the host upload the picked image of `probeId` to a support conversation. */
  async uploadSupportImage(url: string, probeId: string, token: string): Promise<void> {
    const uri = parseLinkUri(url);
    if (
      !isProbeId(probeId) ||
      uri === null ||
      !this.#isServiceHttps(uri) ||
      uri.fragment !== null ||
      uri.path !== "/api/support/attachment" ||
      uri.query === null ||
      !SUPPORT_ATTACHMENT_QUERY.test(uri.query) ||
      !validToken(token)
    )
      throw new UploadPickerUnavailable();
    await this.#channel.invokeMethod("uploadSupportImage", { id: probeId, url, token });
  }

  /** Has the host upload the picked file of `probeId` as an article attachment. */
  async uploadArticleAttachment(
    url: string,
    filename: string,
    probeId: string,
    provider: string,
    token: string,
  ): Promise<ArticleAttachmentDraft> {
    const uri = parseLinkUri(url);
    if (
      !isProbeId(probeId) ||
      uri === null ||
      !this.#isServiceHttps(uri) ||
      uri.query !== null ||
      uri.fragment !== null ||
      uri.path !== "/api/articles/attachment" ||
      !validToken(token) ||
      (provider !== "server1" && provider !== "server2") ||
      filename.length < 1 ||
      filename.length > 255
    )
      throw new UploadPickerUnavailable();
    // A reload of the page would end the transfer: it asks first while one runs.
    const release = reloadStakes.hold("upload");
    let answer: ChannelValue;
    try {
      answer = await this.#channel.invokeMethod("uploadArticleAttachment", {
        id: probeId,
        url,
        token,
        provider,
        filename,
      });
    } finally {
      release();
    }
    if (!isChannelMap(answer)) throw new UploadPickerUnavailable();
    const name = answer["name"];
    const path = answer["path"];
    const fileUrl = answer["url"];
    const storage = answer["storage_provider"];
    const size = Object.hasOwn(answer, "size") ? answer["size"] : null;
    if (typeof name !== "string" || typeof path !== "string" || typeof fileUrl !== "string")
      throw new UploadPickerUnavailable();
    const parsed = parseLinkUri(fileUrl);
    if (
      parsed === null ||
      parsed.scheme !== "https" ||
      parsed.authority === null ||
      parsed.authority.host === "" ||
      parsed.authority.userInfo !== null
    )
      throw new UploadPickerUnavailable();
    if (storage !== provider) throw new UploadPickerUnavailable();
    if (size !== null && !isChannelInteger(size)) throw new UploadPickerUnavailable();
    return new ArticleAttachmentDraft(name, path, fileUrl, provider, size);
  }

  /** https, a host, no user info, and the very origin of the service. */
  #isServiceHttps(uri: ParsedUri): boolean {
    return uri.authority?.userInfo === null && canonicalHttpsOrigin(uri) === this.#serviceOrigin;
  }
}
redactPrototype(NativeUploadFilePicker.prototype, () => "NativeUploadFilePicker(redacted)");

function validToken(token: string): boolean {
  return typeof token === "string" && token.length >= 20 && token.length <= 4096;
}
