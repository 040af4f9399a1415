/*
 * Checks the settings openDatabase applies to a file database, and that its cache of prepared
 * statements copes with nested use of one SQL text.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openDatabase } from "./index";

test("a file database runs in WAL with NORMAL sync, and shared statements stay correct while one is iterated", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-db-"));
  const db = openDatabase(path.join(dir, "dev.sqlite"));
  try {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports NORMAL as 1.
    expect(db.pragma("synchronous", { simple: true })).toBe(1);

    db.exec("CREATE TABLE t (n INTEGER)");
    const insert = "INSERT INTO t (n) VALUES (?)";
    for (let n = 1; n <= 3; n++) db.prepare(insert).run(n);
    const all = "SELECT n FROM t ORDER BY n";
    const seen: number[][] = [];
    // The same SQL run again inside its own iteration still answers.
    for (const row of db.prepare(all).iterate() as Iterable<{ n: number }>) {
      seen.push([row.n, (db.prepare(all).all() as { n: number }[]).length]);
    }
    // The outer statement is busy while it iterates, so the inner call gets a freshly compiled one
    // and counts 3 rows at each step.
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
