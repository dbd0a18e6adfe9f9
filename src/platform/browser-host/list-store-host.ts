import { argumentMap, httpsAddress, text, type HostMethods } from "./host-arguments";
import type { HostStore } from "./host-store";

const MAX_STORE_TEXT = 1_048_576;

/**
 * The list caches' key-value store, which the host answers on the upload
 * channel too: the file list reads it at once, so its code comes with the
 * page, apart from the uploads'.
 */
export function listStoreHost(
  serviceOrigin: string | null,
  store: () => Promise<HostStore>,
): HostMethods {
  const storeName = (name: string) => `list ${serviceOrigin ?? ""} ${name}`;
  return {
    async readStore(args) {
      const name = text(argumentMap(args, ["name"]), "name", { max: 256 });
      return (await store()).readSealed(storeName(name));
    },

    async writeStore(args) {
      const map = argumentMap(args, ["name", "value"]);
      const name = text(map, "name", { max: 256 });
      const value = text(map, "value", { min: 0, max: MAX_STORE_TEXT });
      // Admin rows hold other people's e-mails and addresses: sealed like the secrets.
      await (await store()).writeSealed([{ name: storeName(name), value }]);
      return null;
    },
  };
}

/** Opening an https link outside the app: at hand, so that a tap's window opens at once. */
export function linkOpenerHost(openWindow: (url: string) => void): HostMethods {
  return {
    openHttps(args) {
      const address = httpsAddress(argumentMap(args, ["url"]), "url");
      openWindow(address.text);
      return Promise.resolve(null);
    },
  };
}
