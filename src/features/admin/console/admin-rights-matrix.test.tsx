import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { AdminTileKey } from "../frame/admin-home-tiles";
import {
  everyAdminRight,
  keysEndingWith,
  renderAdminScreen,
  testAccess,
} from "../frame/admin-screens.testkit";
import { AdminConsole } from "./admin-console";
import { matrixInputs, matrixService } from "./admin-rights-matrix.testkit";

// The console's rights as one table: every tile of the admin home, in the
// home's order, with the rule that shows it and the write controls of the
// page it opens, each with the right it needs beyond the tile's own. Every
// account below walks it over the real access, home and pages: the home
// shows exactly the tiles its rights allow, and each page it opens offers
// exactly the writes they allow.

// The pages' code loads as chunks of their own; fetched before any test waits for it.
await Promise.all([
  import("../files/admin-files-page"),
  import("../files/admin-archive-page"),
  import("../files/admin-redownload-page"),
  import("../content/admin-articles-page"),
  import("../content/admin-article-stats-page"),
  import("../content/admin-support-page"),
  import("../content/admin-approvals-page"),
  import("../content/admin-message-templates-page"),
  import("../content/admin-announcements-page"),
  import("../content/admin-abuse-page"),
  import("../content/admin-changelog-page"),
  import("../people/admin-users-page"),
  import("../people/admin-app-users-page"),
  import("../people/admin-sessions-page"),
  import("../people/admin-security-page"),
  import("../activity/admin-analytics-page"),
  import("../activity/admin-operation-logs-page"),
  import("../activity/admin-productivity-page"),
  import("../activity/admin-presence-page"),
  import("../restrictions/admin-logs-page"),
  import("../restrictions/admin-file-control-page"),
  import("../restrictions/admin-ban-page"),
  import("../system/admin-technical-errors-page"),
  import("../system/admin-smart-alerts-page"),
  import("../system/admin-performance-page"),
  import("../system/admin-system-status-page"),
  import("../system/admin-storage-page"),
  import("../system/admin-maintenance-page"),
  import("../configuration/admin-site-settings-page"),
  import("../configuration/admin-feature-flags-page"),
  import("../configuration/admin-settings-transfer-page"),
]);

/** Who may: every admitted admin, nobody, a super admin alone, a right alone, or either. */
type Rule =
  "anyone" | "nobody" | "superAdmin" | { readonly right: string } | { readonly superOr: string };

interface Account {
  readonly name: string;
  readonly role: "admin" | "super_admin";
  readonly rights: readonly string[];
}

function holds(account: Account, rule: Rule): boolean {
  const superAdmin = account.role === "super_admin";
  if (rule === "anyone") return true;
  if (rule === "nobody") return false;
  if (rule === "superAdmin") return superAdmin;
  if ("right" in rule) return account.rights.includes(rule.right);
  return superAdmin || account.rights.includes(rule.superOr);
}

/** A write control, by key; offered to whoever may open the page unless it needs more. */
interface Write {
  readonly key: string;
  readonly needs?: Rule;
}

interface MatrixRow {
  readonly tile: AdminTileKey;
  /** Who sees the tile on the home. */
  readonly shown: Rule;
  /** The page's heading, where it is not the tile's title. */
  readonly heading?: string;
  /** What every account meets once the page has drawn its first read (a read-only page: its record). */
  readonly ready?: { readonly key: string } | { readonly text: string };
  readonly writes: readonly Write[];
  /** What the admin opens on the page, in order (one row's dialog last). */
  readonly opens?: readonly Opening[];
}

/** A control the admin presses, and the writes it brings. */
interface Opening {
  readonly press: string;
  /** Where the writes are: a dialog's key, or the page itself. */
  readonly scope?: string;
  /** Drawn once what was opened has its content, so an absent write proves something. */
  readonly ready?: MatrixRow["ready"];
  readonly writes: readonly Write[];
}

const manageFiles = { right: "manage_files" } as const;
const notify = { right: "send_notifications" } as const;
const archiveFiles = { superOr: "archive_files" } as const;
const deleteFiles = { superOr: "delete_files" } as const;
const articles = { superOr: "manage_files" } as const;

/**
 * The storage servers' tools above the file desk's lists: offered to
 * whoever may see the list; the service decides who may change a server.
 */
const storageTools: Opening = {
  press: "admin-storage-health-disclosure",
  writes: [
    { key: "admin-storage-health-1-check" },
    { key: "admin-storage-health-1-toggle" },
    { key: "admin-storage-health-2-default" },
    { key: "admin-storage-health-2-reconnect" },
    { key: "admin-storage-health-reset" },
  ],
};

/** The file desk's writes on one file of the queue, and in its details. */
function queueRow(tile: AdminTileKey, id: string, completed: boolean): MatrixRow {
  return {
    tile,
    shown: manageFiles,
    // Both tiles open the one queue, the second on "In progress".
    heading: "All files",
    ready: { key: `admin-file-open-details-${id}` },
    writes: [
      { key: "admin-bulk-status" },
      { key: "admin-bulk-archive", needs: archiveFiles },
      { key: "admin-bulk-note-open", needs: notify },
      { key: `admin-file-open-internalNote-${id}` },
      { key: `admin-file-open-ownerNote-${id}`, needs: notify },
    ],
    opens: [
      storageTools,
      {
        press: `admin-file-open-details-${id}`,
        scope: "admin-file-dialog-details",
        ready: { key: "admin-file-workflow" },
        writes: [
          { key: "admin-file-action-confirm" },
          { key: "admin-file-action-problem" },
          { key: "admin-file-action-assign" },
          { key: "admin-file-action-rate" },
          { key: "admin-file-action-permanent", needs: deleteFiles },
          // Only a completed file is archived.
          { key: "admin-file-action-archive", needs: completed ? archiveFiles : "nobody" },
          { key: "admin-file-action-trash", needs: deleteFiles },
          { key: "admin-file-nested-ownerNote", needs: notify },
        ],
      },
    ],
  };
}

const MATRIX: readonly MatrixRow[] = [
  queueRow("admin-files-entry", "502", true),
  queueRow("admin-processing-entry", "503", false),
  {
    tile: "admin-archive-entry",
    shown: manageFiles,
    ready: { key: "admin-file-open-details-505" },
    writes: [
      { key: "admin-archive-unarchive-0", needs: archiveFiles },
      { key: "admin-bulk-note-open", needs: notify },
      { key: "admin-file-open-ownerNote-505", needs: notify },
      // The archive changes no status and archives nothing.
      { key: "admin-bulk-status", needs: "nobody" },
      { key: "admin-bulk-archive", needs: "nobody" },
    ],
    opens: [
      storageTools,
      {
        press: "admin-file-open-details-505",
        scope: "admin-file-dialog-details",
        ready: { key: "admin-file-workflow" },
        writes: [
          // Shown, but disabled: the archive's row button is what unarchives.
          { key: "admin-file-disabled-unarchive", needs: archiveFiles },
          { key: "admin-file-action-confirm", needs: "nobody" },
          { key: "admin-file-action-permanent", needs: deleteFiles },
          { key: "admin-file-nested-ownerNote", needs: notify },
        ],
      },
    ],
  },
  {
    tile: "admin-redownload-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-redownload-approve-61" }, { key: "admin-redownload-reject-61" }],
  },
  {
    tile: "admin-articles-entry",
    shown: articles,
    writes: [
      { key: "admin-articles-bulk-archive" },
      { key: "admin-articles-update-status-0" },
      { key: "admin-articles-note-user-0" },
      { key: "admin-articles-note-admin-0" },
      { key: "admin-articles-assign-0" },
      { key: "admin-articles-organize-0" },
      { key: "admin-articles-check-link-0" },
      { key: "admin-articles-archive-0" },
    ],
  },
  {
    tile: "admin-article-archive-entry",
    shown: articles,
    writes: [
      { key: "admin-article-archive-note-user-0" },
      { key: "admin-article-archive-note-admin-0" },
      { key: "admin-article-archive-assign-0" },
      { key: "admin-article-archive-organize-0" },
      { key: "admin-article-archive-check-link-0" },
      { key: "admin-article-archive-unarchive-0" },
    ],
  },
  {
    tile: "admin-article-stats-entry",
    shown: articles,
    writes: [
      { key: "admin-article-template-save" },
      { key: "admin-article-template-restore" },
      { key: "admin-article-canned-save" },
    ],
  },
  {
    tile: "admin-support-entry",
    shown: "anyone",
    writes: [],
    opens: [
      {
        press: "admin-conversation-9",
        writes: [
          { key: "admin-support-reply" },
          { key: "admin-support-send" },
          { key: "admin-support-close" },
        ],
      },
    ],
  },
  {
    tile: "admin-users-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-users-create" },
      { key: "admin-users-note" },
      { key: "admin-user-edit-101" },
      { key: "admin-user-delete-101" },
    ],
  },
  {
    tile: "admin-app-users-entry",
    shown: { superOr: "manage_users" },
    ready: { text: "Mona" },
    writes: [],
  },
  {
    tile: "admin-sessions-entry",
    shown: { superOr: "manage_sessions" },
    writes: [{ key: "admin-sessions-bulk-revoke" }, { key: "admin-sessions-revoke-0" }],
  },
  {
    tile: "admin-security-entry",
    shown: { superOr: "view_security_events" },
    ready: { text: "Many failed sign-ins" },
    writes: [
      { key: "admin-security-resolve-15", needs: { superOr: "resolve_security_alerts" } },
      { key: "admin-security-ignore-15", needs: { superOr: "resolve_security_alerts" } },
    ],
  },
  {
    tile: "admin-analytics-entry",
    shown: { superOr: "view_analytics" },
    ready: { text: "Mona Member" },
    writes: [],
  },
  {
    tile: "admin-login-logs-entry",
    shown: "superAdmin",
    ready: { text: "10.0.0.9" },
    writes: [],
  },
  {
    tile: "admin-activity-logs-entry",
    shown: "superAdmin",
    ready: { text: "Uploaded" },
    writes: [],
  },
  {
    tile: "admin-audit-logs-entry",
    shown: "superAdmin",
    ready: { text: "Root Admin" },
    writes: [],
  },
  {
    tile: "admin-technical-errors-entry",
    shown: "superAdmin",
    ready: { text: "127.0.0.1" },
    writes: [],
  },
  {
    tile: "admin-download-logs-entry",
    shown: { superOr: "view_download_logs" },
    ready: { text: "thesis.docx" },
    writes: [],
  },
  {
    tile: "admin-smart-alerts-entry",
    shown: { superOr: "view_smart_alerts" },
    ready: { text: "Delayed files threshold exceeded" },
    writes: [
      { key: "admin-smart-alerts-run" },
      { key: "admin-smart-alerts-record-0-resolve", needs: { superOr: "resolve_smart_alerts" } },
      { key: "admin-smart-alerts-record-0-ignore", needs: { superOr: "resolve_smart_alerts" } },
    ],
  },
  {
    tile: "admin-productivity-entry",
    shown: "superAdmin",
    ready: { text: "Adam Admin" },
    writes: [],
  },
  {
    tile: "admin-presence-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-presence-record-0-disconnect-connection" },
      { key: "admin-presence-record-0-disconnect-user" },
    ],
  },
  {
    tile: "admin-performance-entry",
    shown: "superAdmin",
    ready: { text: "41.5" },
    writes: [],
  },
  {
    tile: "admin-system-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-system-check-connection" },
      { key: "admin-system-check-storage" },
      { key: "admin-system-check-notifications" },
      { key: "admin-system-check-backup" },
      { key: "admin-system-create-backup" },
    ],
  },
  {
    tile: "admin-storage-entry",
    shown: "superAdmin",
    ready: { text: "4096000" },
    writes: [],
  },
  {
    tile: "admin-maintenance-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-maintenance-save" }],
  },
  {
    tile: "admin-site-settings-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-site-settings-save-site" },
      { key: "admin-site-settings-save-app" },
      { key: "admin-site-settings-send-push" },
    ],
  },
  {
    tile: "admin-feature-flags-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-feature-flags-change-0" }],
  },
  {
    tile: "admin-settings-transfer-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-settings-transfer-preview-action" },
      { key: "admin-settings-transfer-apply-action" },
    ],
  },
  {
    tile: "admin-approvals-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-approvals-approve-0" }, { key: "admin-approvals-reject-0" }],
  },
  {
    tile: "admin-message-templates-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-message-templates-create" },
      { key: "admin-message-templates-row-0-edit" },
      { key: "admin-message-templates-row-0-delete" },
    ],
  },
  {
    tile: "admin-announcements-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-announcements-create-action" },
      { key: "admin-announcements-broadcast-action" },
      { key: "admin-announcements-row-0-hide-action" },
    ],
  },
  {
    tile: "admin-file-locks-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-file-locks-row-0-release" }],
  },
  {
    tile: "admin-link-reports-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-link-reports-row-0-resolve" }],
  },
  {
    tile: "admin-partial-bans-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-partial-bans-create" }, { key: "admin-partial-bans-row-0-revoke" }],
  },
  {
    tile: "admin-abuse-detection-entry",
    shown: "superAdmin",
    ready: { text: "Heavy uploads · matching groups" },
    writes: [],
  },
  {
    tile: "admin-changelog-entry",
    shown: "superAdmin",
    writes: [
      { key: "admin-changelog-create" },
      { key: "admin-changelog-row-0-edit" },
      { key: "admin-changelog-row-0-delete" },
    ],
  },
  {
    tile: "admin-ip-bans-entry",
    shown: "superAdmin",
    writes: [{ key: "admin-ip-bans-create" }, { key: "admin-ip-bans-row-0-remove" }],
  },
];

/** The file desk's admin: files, link logs, security events, sessions and analytics. */
const DESK_RIGHTS = [
  "manage_files",
  "view_download_logs",
  "view_security_events",
  "manage_sessions",
  "view_analytics",
];

const ACCOUNTS: readonly Account[] = [
  { name: "the super admin with every right", role: "super_admin", rights: everyAdminRight },
  { name: "the file desk's admin", role: "admin", rights: DESK_RIGHTS },
  { name: "an admin with no right", role: "admin", rights: [] },
  { name: "an admin with every right", role: "admin", rights: everyAdminRight },
  // Writes to owners but archives nothing; sees smart alerts but resolves none.
  {
    name: "an admin who notifies owners and watches smart alerts",
    role: "admin",
    rights: ["manage_files", "send_notifications", "view_smart_alerts", "manage_users"],
  },
  // Sees the whole console, but the owner note follows its own right alone.
  { name: "a super admin who only manages files", role: "super_admin", rights: ["manage_files"] },
];

const shownTiles = (account: Account) =>
  MATRIX.filter((row) => holds(account, row.shown)).map((row) => row.tile);

function openConsole(account: Account) {
  const { access } = testAccess({ role: account.role, rights: account.rights });
  const { service, unanswered } = matrixService();
  renderAdminScreen(<AdminConsole inputs={matrixInputs(access, service)} />);
  return { service, unanswered };
}

/** Each write is offered exactly when the account may; absence is judged once `ready` shows. */
async function expectWrites(
  scope: HTMLElement,
  account: Account,
  writes: readonly Write[],
  ready?: MatrixRow["ready"],
) {
  const options = { timeout: 5_000 };
  if (ready !== undefined) {
    if ("key" in ready) await within(scope).findByTestId(ready.key, {}, options);
    else await within(scope).findAllByText(ready.text, {}, options);
  }
  const offered = writes.filter((write) => holds(account, write.needs ?? "anyone"));
  for (const write of offered)
    expect(await within(scope).findByTestId(write.key, {}, options), write.key).toBeVisible();
  for (const write of writes.filter((w) => !offered.includes(w)))
    expect(within(scope).queryByTestId(write.key), write.key).toBeNull();
}

describe("the admin home's rights matrix", () => {
  it("has one row per tile, in the home's order", () => {
    const { unanswered } = openConsole(ACCOUNTS[0]!);
    expect(MATRIX.map((row) => row.tile)).toEqual(
      keysEndingWith("-entry").filter((key) => key !== "admin-app-settings-entry"),
    );
    expect(unanswered).toEqual([]);
  });

  it.each(ACCOUNTS.map((account) => [account.name, account] as const))(
    "%s: the home shows exactly the tiles the rights allow",
    (_, account) => {
      openConsole(account);
      expect(keysEndingWith("-entry")).toEqual([
        "admin-app-settings-entry",
        ...shownTiles(account),
      ]);
      // Without the files right, the "All files" panel says why in row 1's place.
      const filesShown = holds(account, manageFiles);
      expect(screen.queryByTestId("admin-files-locked") === null).toBe(filesShown);
    },
  );

  const cases = ACCOUNTS.flatMap((account) =>
    MATRIX.filter((row) => holds(account, row.shown)).map(
      (row) => [account.name, row.tile, account, row] as const,
    ),
  );

  it.each(cases)(
    "%s: %s offers exactly the writes the rights allow",
    async (_, tile, account, row) => {
      const { service, unanswered } = openConsole(account);
      const title = row.heading ?? screen.getByTestId(tile).textContent ?? "";
      await userEvent.click(screen.getByTestId(tile));
      const page = await screen.findByTestId(
        tile.replace(/-entry$/, "-page"),
        {},
        { timeout: 5_000 },
      );
      // The tile opens its own page, under the tile's title.
      expect(within(page).getByRole("heading", { level: 1 })).toHaveTextContent(title);
      await expectWrites(page, account, row.writes, row.ready);
      for (const opening of row.opens ?? []) {
        await userEvent.click(within(page).getByTestId(opening.press));
        const scope =
          opening.scope === undefined
            ? page
            : await screen.findByTestId(opening.scope, {}, { timeout: 5_000 });
        await expectWrites(scope, account, opening.writes, opening.ready);
      }
      // Every read the page made was answered, and passed the transport's own check.
      expect(unanswered).toEqual([]);
      expect(service.refused).toEqual([]);
    },
    20_000,
  );
});
