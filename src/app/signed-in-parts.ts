import type { AuthTransport } from "../core/network/auth-transport";
import { appVersionText } from "../core/network/https-wire";
import type { Clock } from "../core/ports/clock";
import type { MethodChannels } from "../core/ports/method-channel";
import type { SystemPort } from "../core/ports/system";
import { redactPrototype } from "../core/redacted";
import { AccountController } from "../features/account/account-controller";
import type { AuthController } from "../features/auth/auth-controller";
import { MessageSessionBinding } from "../features/messages/message-session-binding";
import { AuthenticatedSourceBinding } from "../features/upload/authenticated-source-binding";
import {
  DirectGoogleUpload,
  nativeUploadSteps,
  type DirectUploadRequest,
} from "../features/upload/direct-upload";
import { parseLinkUri } from "../features/upload/upload-channel";
import { UploadProgress } from "../features/upload/upload-progress";
import { ServerSelectionOwner } from "../features/upload/server-selection";
import { FileApi } from "../session/file-api";
import { StateError } from "./state-error";

// The members of the service graph that only a signed-in session uses: the
// host's upload owner, the upload servers, the durable messages and the
// account. Their code comes with the session graph's, so the sign-in screen
// never downloads it; each follows the sign-in controller from the moment it
// is built, so one built after the sign-in catches up with it at once.

const WRITE_TIMEOUT_MS = 15_000;
const LINK_SERVERS: ReadonlySet<string> = new Set(["server1", "server2"]);

export interface SignedInPartsInit {
  readonly auth: AuthController;
  readonly origin: string;
  readonly transport: AuthTransport;
  readonly channels: MethodChannels;
  readonly clock: Clock;
  readonly random: Pick<SystemPort, "secureRandomBytes">;
  /** The time-out of the account's requests. */
  readonly timeoutMs: number;
}

export interface ExternalLink {
  readonly link: string;
  readonly title: string;
  readonly note: string;
  readonly password: string;
  readonly server: string;
}

export class SignedInParts {
  readonly sourceBinding: AuthenticatedSourceBinding;
  readonly uploadServers: ServerSelectionOwner;
  readonly messages: MessageSessionBinding;
  readonly account: AccountController;
  readonly #init: SignedInPartsInit;

  /** Builds every part, or none: a part built before one that throws is shut down. */
  constructor(init: SignedInPartsInit) {
    this.#init = init;
    const { auth, origin, transport, channels, clock } = init;
    const built: { shutdown(): Promise<void> | void }[] = [];
    try {
      this.sourceBinding = new AuthenticatedSourceBinding(auth, origin, channels);
      built.push(this.sourceBinding);
      this.uploadServers = new ServerSelectionOwner({ auth, origin, transport, channels, clock });
      built.push(this.uploadServers);
      this.messages = new MessageSessionBinding({
        controller: auth,
        origin,
        transport,
        channels,
        clock,
        random: init.random,
      });
      built.push(this.messages);
      this.account = new AccountController(auth, init.timeoutMs, transport, clock);
    } catch (error) {
      for (const part of built) void Promise.resolve(part.shutdown()).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Shuts every part down, each even when one before it throws; the returned
   * shutdowns settle when each has, a throw as a rejection.
   */
  shutdown(): Promise<void>[] {
    return [
      () => this.account.dispose(),
      () => this.messages.shutdown(),
      () => this.uploadServers.shutdown(),
      () => this.sourceBinding.shutdown(),
    ].map((step) => {
      try {
        return Promise.resolve(step());
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error("shutdown"));
      }
    });
  }

  /** Runs the direct upload of one picked file for the session of `token`. */
  sendDirectFile(request: DirectUploadRequest, token: string): Promise<void> {
    const { channels, clock, transport } = this.#init;
    const upload = new DirectGoogleUpload(
      { send: (r) => transport.send(r), ...nativeUploadSteps(channels) },
      UploadProgress.shared(channels, clock),
    );
    return upload.send(request, token);
  }

  /** Tells the service the device's push token for the session of `sessionToken`. */
  async registerDeviceToken(sessionToken: string, deviceToken: string): Promise<void> {
    await this.#api(sessionToken).request("POST", "/api/app/device-token", {
      body: { token: deviceToken, platform: "android", app_version: appVersionText },
      expectStatus: 200,
      decodeJson: false,
    });
  }

  #api(token: string): FileApi {
    return new FileApi({
      transport: this.#init.transport,
      token,
      timeoutMs: WRITE_TIMEOUT_MS,
      clock: this.#init.clock,
    });
  }

  /** Sends a link to a file hosted elsewhere; refused before sending unless every rule holds. */
  submitExternalLink(input: ExternalLink, token: string): Promise<unknown> {
    const link = input.link.trim();
    const title = input.title.trim();
    const note = input.note.trim();
    const { password, server } = input;
    const uri = parseLinkUri(link);
    const authority = uri?.authority ?? null;
    if (
      token === "" ||
      uri === null ||
      (uri.scheme !== "https" && uri.scheme !== "http") ||
      authority === null ||
      authority.host === "" ||
      authority.userInfo !== null ||
      !LINK_SERVERS.has(server) ||
      title.length > 160 ||
      note.length > 1_000 ||
      password.length > 200
    )
      return Promise.reject(new StateError("LINK_REJECTED"));
    return this.#api(token).request("POST", "/api/files/submit-link", {
      body: {
        link,
        title,
        user_note: note,
        has_password: password !== "",
        file_password: password,
        storage_provider: server,
      },
    });
  }
}
redactPrototype(SignedInParts.prototype, () => "SignedInParts(redacted)");
