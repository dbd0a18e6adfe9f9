import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { SimpleNotifier } from "../../../core/change-notifier";
import { AuthUser } from "../../auth/auth-models";
import { AdminAccess, type AdminArea } from "./admin-access";
import { AdminReadController } from "./admin-read-controller";
import { AdminReadHost, LiveAdmin } from "./admin-read-host";

function adminAccess(): AdminAccess {
  const user = new AuthUser({
    id: "102",
    fullName: "Adam Admin",
    email: "admin@example.com",
    role: "super_admin",
    status: "active",
    telegramLinked: true,
    twoFactorEnabled: true,
    forceTelegramLink: false,
    force2fa: false,
    permissions: new Map([["manage_files", true]]),
  });
  return new AdminAccess(user, new SimpleNotifier(), () => true);
}

function gate<T>() {
  let release!: (value: T) => void;
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve) => {
        release = resolve;
      }),
  );
  return {
    loader,
    release: (value: T) =>
      act(async () => {
        release(value);
        await Promise.resolve();
      }),
  };
}

function Shown({ controller }: { controller: AdminReadController<string> }) {
  return (
    <p>
      {controller.phase}:{controller.data ?? "none"}
    </p>
  );
}

describe("AdminReadHost", () => {
  it("reads a given controller of the same access and area and shows its data", async () => {
    const access = adminAccess();
    const read = gate<string>();
    const files = AdminReadController.connected(access, "files", read.loader);
    render(
      <AdminReadHost access={access} area="files" controller={files}>
        {(c) => <Shown controller={c} />}
      </AdminReadHost>,
    );
    expect(screen.getByText("loading:none")).toBeVisible();
    await read.release("queue");
    expect(screen.getByText("ready:queue")).toBeVisible();
    expect(read.loader).toHaveBeenCalledTimes(1);
  });

  it("shows an offline controller of its own for another area and leaves the given one alone", () => {
    const access = adminAccess();
    const read = gate<string>();
    const files = AdminReadController.connected(access, "files", read.loader);
    const seen: AdminReadController<string>[] = [];
    render(
      <AdminReadHost access={access} area="archive" controller={files}>
        {(c) => {
          seen.push(c);
          return <Shown controller={c} />;
        }}
      </AdminReadHost>,
    );
    expect(seen.at(-1)).not.toBe(files);
    expect(seen.at(-1)?.hasLoader).toBe(false);
    expect(read.loader).not.toHaveBeenCalled();
    expect(files.phase).toBe("unavailable");
  });

  it("rebinds only when an input changes identity, and disposes only what it owns", () => {
    const access = adminAccess();
    const seen: AdminReadController<string>[] = [];
    const view = (area: AdminArea, controller: AdminReadController<string> | null) => (
      <AdminReadHost access={access} area={area} controller={controller}>
        {(c) => {
          seen.push(c);
          return <Shown controller={c} />;
        }}
      </AdminReadHost>
    );
    const given = AdminReadController.offline<string>(access, "ipBans");
    const { rerender, unmount } = render(view("ipBans", null));
    const owned = seen.at(-1)!;
    rerender(view("ipBans", null));
    expect(seen.at(-1)).toBe(owned);
    expect(owned.isDisposed).toBe(false);
    rerender(view("partialBans", null));
    expect(owned.isDisposed).toBe(true);
    rerender(view("ipBans", given));
    expect(seen.at(-1)).toBe(given);
    unmount();
    expect(given.isDisposed).toBe(false);
  });

  it("keeps a usable controller under strict mode", () => {
    const access = adminAccess();
    let last: AdminReadController<string> | null = null;
    render(
      <StrictMode>
        <AdminReadHost<string> access={access} area="ipBans">
          {(c) => {
            last = c;
            return <Shown controller={c} />;
          }}
        </AdminReadHost>
      </StrictMode>,
    );
    act(() => last!.present("given"));
    expect(screen.getByText("ready:given")).toBeVisible();
  });
});

describe("LiveAdmin", () => {
  it("reads once on opening and shows the result through the screen", async () => {
    const access = adminAccess();
    const read = gate<string>();
    render(
      <LiveAdmin
        access={access}
        area="ipBans"
        loader={read.loader}
        screen={(c) => (
          <AdminReadHost access={access} area="ipBans" controller={c}>
            {(bound) => <Shown controller={bound} />}
          </AdminReadHost>
        )}
      />,
    );
    await read.release("bans");
    expect(screen.getByText("ready:bans")).toBeVisible();
    expect(read.loader).toHaveBeenCalledTimes(1);
  });

  it("closing the page during its first read disposes the controller and drops the result", async () => {
    const access = adminAccess();
    const read = gate<string>();
    let controller: AdminReadController<string> | null = null;
    const { unmount } = render(
      <LiveAdmin
        access={access}
        area="ipBans"
        loader={read.loader}
        screen={(c) => {
          controller = c;
          return null;
        }}
      />,
    );
    unmount();
    await read.release("late");
    expect(controller!.isDisposed).toBe(true);
    expect(controller!.data).toBeNull();
    expect(controller!.phase).toBe("closed");
  });
});
