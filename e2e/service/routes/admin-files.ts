/*
 * Answers the admin's writes to files, storage servers, the Drive link and re-download requests
 * from in-memory state. File handlers change the entries of filesStandIn, keyed by numeric id,
 * while server and re-download handlers change the rows held in admin. Writes to a single file
 * mostly go through fileWrite, which finds the file, records the request and then applies the
 * change. Registration order matters: paths with the fixed word "bulk" have to come before those
 * with ":id" in the same place.
 */
import { error, json, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { adminRoute, adminWrites, STAMP } from "./admin-stand-in";
import { filesStandIn } from "./files";

// The file desk: the admin's operations on one file and on many, the
// storage servers, the reset of technical errors and the re-download
// requests. The file list itself is in files.ts.
export const adminFilesModule: ServiceModule = (router, state) => {
  const { admin, record, recorded } = adminWrites(state);
  const files = filesStandIn(state);

  // Notes to many files' owners (before the routes of one file, whose id
  // would match "bulk"), and the other channels of one.
  router.post("/api/admin/files/bulk/user-note", recorded(200, { message: "Saved" }));
  router.post("/api/admin/files/:id/telegram-note", recorded(200, { message: "Saved" }));
  router.post("/api/admin/files/:id/whatsapp-note", recorded(200, { message: "Saved" }));

  // Many files at once (registered before "/:id/archive", which would match "bulk").
  const bulkIds = (request: ServiceRequest) =>
    ((request.json as { file_ids?: unknown }).file_ids as number[] | undefined) ?? [];
  router.put(
    "/api/admin/files/bulk/status",
    adminRoute(state, "staff", (request) => {
      record(request);
      const body = request.json as { status: string; final_link?: string };
      // Without file_ids the list is empty: the request is still recorded and answered 200, but no
      // file changes.
      for (const id of bulkIds(request)) {
        const file = files.files.get(id);
        // An id with no file is skipped, so one stale id does not stop the rest of the batch.
        if (file === undefined) continue;
        file.status = body.status;
        // The link changes only when the body has one; a status change alone keeps the earlier
        // link.
        if (body.final_link !== undefined) file.finalLink = body.final_link;
      }
      return json(200, { message: "Updated" });
    }),
  );
  router.put(
    "/api/admin/files/bulk/archive",
    adminRoute(state, "staff", (request) => {
      record(request);
      for (const id of bulkIds(request)) {
        const file = files.files.get(id);
        if (file !== undefined) file.status = "archived";
      }
      return json(200, { message: "Archived" });
    }),
  );

  // One file, by any admin.
  const fileWrite = (apply: (request: ServiceRequest) => void, status = 200) =>
    adminRoute(state, "staff", (request) => {
      // Looked up before recording, so a write to an unknown file is answered 404 and leaves no
      // record.
      const file = files.files.get(Number(request.params["id"]));
      if (file === undefined) return error(404, "NOT_FOUND", "No such file.");
      record(request);
      // The callback gets the request, not the file, so callbacks that change the file look it up
      // again. Their undefined check is there for the type; fileWrite has already answered the
      // missing case.
      apply(request);
      return json(status, { message: "Saved" });
    });
  router.put(
    "/api/files/:id/status",
    fileWrite((request) => {
      const file = files.files.get(Number(request.params["id"]));
      const body = request.json as { status: string; final_link?: string };
      if (file !== undefined) {
        file.status = body.status;
        if (body.final_link !== undefined) file.finalLink = body.final_link;
      }
    }),
  );
  // These commands are recorded and nothing more: the file stays in the store with its status
  // unchanged.
  for (const command of ["trash", "restore"])
    router.put(
      `/api/admin/files/:id/${command}`,
      fileWrite(() => undefined),
    );
  // The list tells an archived file by its status; leaving the archive completes it again.
  for (const [command, status] of [
    ["archive", "archived"],
    ["unarchive", "completed"],
  ] as const)
    router.put(
      `/api/admin/files/:id/${command}`,
      fileWrite((request) => {
        const file = files.files.get(Number(request.params["id"]));
        // Archiving overwrites the status and the old one is not kept, so a file archived as "new"
        // comes back as "completed".
        if (file !== undefined) file.status = status;
      }),
    );
  router.delete(
    "/api/admin/files/:id/permanent",
    adminRoute(state, "staff", (request) => {
      // Tests the raw text, so even an empty JSON object is refused. It runs first, so a refused
      // delete is neither recorded nor carried out.
      if (request.rawBody !== "") return error(400, "BODY_NOT_ALLOWED", "No body on delete.");
      record(request);
      // No lookup comes first, so deleting an id that is not in the store is answered 200 too.
      files.files.delete(Number(request.params["id"]));
      return json(200, { message: "Deleted" });
    }),
  );
  for (const route of ["rating", "link-disabled"])
    router.put(
      `/api/admin/files/:id/${route}`,
      fileWrite(() => undefined),
    );
  // Stored as the service stores it, so the list shows it again.
  router.put(
    "/api/admin/files/:id/internal-note",
    fileWrite((request) => {
      const file = files.files.get(Number(request.params["id"]));
      const note = (request.json as { internal_note?: unknown }).internal_note;
      // An empty text is stored and so clears the note. A value that is not text is recorded and
      // answered "Saved", but the old note stays.
      if (file !== undefined && typeof note === "string") file.internalNote = note;
    }),
  );
  for (const route of ["regenerate-link", "assign-me", "user-note"])
    router.post(
      `/api/admin/files/:id/${route}`,
      fileWrite(() => undefined),
    );
  // The one use of fileWrite that passes a status, answering 201 for a created note instead of
  // 200.
  router.post(
    "/api/admin/files/:id/admin-notes",
    fileWrite(() => undefined, 201),
  );

  // Storage servers and technical errors. The panel shows the servers to
  // whoever may manage files; changing them stays the super admin's.
  router.get(
    "/api/admin/storage-servers/status",
    adminRoute(state, { right: "manage_files" }, () =>
      json(
        200,
        admin.servers.map((s) => ({ ...s, files_count: 4 })),
      ),
    ),
  );
  router.put(
    "/api/admin/storage-servers/:server/status",
    adminRoute(state, "super", (request) => {
      const found = admin.servers.find((s) => s.server_id === request.params["server"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such server.");
      found.enabled = (request.json as { enabled: boolean }).enabled;
      record(request);
      return json(200, { message: "Updated" });
    }),
  );
  router.put(
    "/api/admin/storage-servers/:server/default",
    adminRoute(state, "super", (request) => {
      const found = admin.servers.find((s) => s.server_id === request.params["server"]);
      // Has to come before the loop below: with no server found, the loop would set is_default to
      // false on all of them.
      if (found === undefined) return error(404, "NOT_FOUND", "No such server.");
      record(request);
      // Compares the row objects themselves, so exactly one server ends up as the default.
      // Choosing server2 sets it to true and the others to false in the same pass; enabled is not
      // touched.
      for (const server of admin.servers) server.is_default = server === found;
      return json(200, { message: "Default set" });
    }),
  );
  router.post(
    "/api/admin/storage-servers/:server/check",
    adminRoute(state, "super", (request) => {
      // The server name is not looked up, so any name is answered as reachable.
      record(request);
      return json(200, { ok: true, message: "Reachable" });
    }),
  );
  // The Drive link: the connection start, its live check and a pasted refresh token.
  router.post(
    "/api/admin/google-drive/connect",
    adminRoute(state, "super", (request) => {
      record(request);
      return json(201, { authUrl: "https://accounts.example.com/o/oauth2/auth?state=stand-in" });
    }),
  );
  // Always connected, whether or not the connect or token route was called before.
  router.get(
    "/api/admin/google-drive/status",
    adminRoute(state, "super", () => json(200, { connected: true })),
  );
  router.post(
    "/api/admin/google-drive/token",
    adminRoute(state, "super", (request) => {
      record(request);
      return json(200, { message: "Token stored" });
    }),
  );
  router.delete("/api/admin/technical-errors", recorded(404, { message: "Use reset" }));
  router.post("/api/admin/technical-errors/reset", recorded(200, { message: "Errors cleared" }));

  // Re-download requests.
  router.get(
    "/api/admin/redownload-requests",
    adminRoute(state, "super", () =>
      json(200, {
        requests: admin.redownloads.map((r) => ({
          ...r,
          original_name: "scan.pdf",
          created_at: STAMP,
        })),
      }),
    ),
  );
  router.put(
    "/api/admin/redownload-requests/:id",
    adminRoute(state, "super", (request) => {
      const found = admin.redownloads.find((r) => String(r.id) === request.params["id"]);
      if (found === undefined) return error(404, "NOT_FOUND", "No such request.");
      // Recorded once the request is found, so an unknown id leaves no record.
      record(request);
      // The present status is not checked, so a decided request can be decided again and the last
      // answer stands.
      found.status = (request.json as { approve: boolean }).approve ? "approved" : "rejected";
      return json(200, { message: "Decided" });
    }),
  );
};
