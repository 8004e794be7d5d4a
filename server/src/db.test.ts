/*
 * Holds SQLite's write lock from a second connection to the same file and checks how the server
 * answers until the lock is released. It needs a database on disk, as an in-memory one cannot be
 * shared this way.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { startTestServer } from "./testing";

describe("a database lock held by another connection", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "nubrio-lock-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("answers writes 503 with Retry-After after a short wait, and keeps answering meanwhile", async () => {
    const db = path.join(dir, "db.sqlite");
    const server = await startTestServer(
      { db, dataDir: dir, dbBusyTimeoutMs: 100 },
      { modules: [] },
    );
    const other = new Database(db);
    try {
      // IMMEDIATE takes the write lock right away, without having to write anything.
      other.exec("BEGIN IMMEDIATE");
      const started = Date.now();
      const write = await server.call("POST", "/api/auth/login-code/request", {
        body: { email: "ana@ejemplo.mx" },
      });
      // The busy timeout is 100 ms here; a full second leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(write.status).toBe(503);
      expect(write.headers.get("retry-after")).toBe("1");
      expect(write.body).toEqual({
        message: "El servidor está ocupado. Intenta de nuevo en un momento.",
      });
      // A 401 is the normal answer without a token, so the process still serves requests.
      expect((await server.call("GET", "/api/client/me")).status).toBe(401);
      other.exec("ROLLBACK");
      const again = await server.call("POST", "/api/auth/login-code/request", {
        body: { email: "ana@ejemplo.mx" },
      });
      expect(again.status).toBe(200);
    } finally {
      other.close();
      await server.close();
    }
  });
});
