/*
 * Checks the migration list and its effect on real database files, each test working in its own
 * temporary directory. The tests open a file, close it and open it again, because what counts is
 * what the second open finds on disk: the versions recorded, the rows older steps left, and the
 * seed data. The last test goes through the whole dev server instead of the database layer alone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { createDevServer } from "../app";
import { checkPassword, md5Hex } from "../auth";
import { SEEDED } from "../seed";
import { migrate, openDatabase } from ".";
import { migrations } from "./migrations";

describe("schema migrations", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-db-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("versions are unique and ascending", () => {
    const versions = migrations.map((m) => m.version);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
  });

  test("a reopened file applies only the migrations it lacks", () => {
    const file = path.join(dir, "nested", "dev.sqlite");
    const first = openDatabase(file);
    // openDatabase has already migrated the file, so this call applies nothing and just returns
    // the highest recorded version.
    const base = migrate(first);
    first.close();

    const added = [
      ...migrations,
      {
        version: base + 1,
        name: "add a column",
        up: (db: any) => db.exec("ALTER TABLE users ADD COLUMN motto TEXT"),
      },
    ];
    const second = openDatabase(file, added);
    // Running it again must not re-apply the ALTER (it would throw on a duplicate column).
    expect(migrate(second, added)).toBe(base + 1);
    expect(second.prepare("SELECT version FROM schema_version ORDER BY version").all()).toEqual(
      added.map((m) => ({ version: m.version })),
    );
    second.close();
  });

  test("unread totals start from the conversations a database already holds", () => {
    const file = path.join(dir, "old.sqlite");
    // Stops the file at version 1, where unread_totals and its triggers do not exist yet, so the
    // totals checked below can only come from the backfill in version 2.
    const old = openDatabase(file, migrations.slice(0, 1));
    const row = old.prepare(
      "INSERT INTO conversations (owner_user_id, conversation_id, conversation_type, unread_count, deleted) VALUES (?, ?, 1, ?, ?)",
    );
    row.run("a", "si_a_b", 3, 0);
    row.run("a", "si_a_c", 4, 0);
    // A deleted conversation's 9 unread are left out, so the total for "a" is 3 + 4 = 7.
    row.run("a", "si_a_d", 9, 1);
    // An owner with nothing unread still gets a row, with total 0.
    row.run("b", "si_a_b", 0, 0);
    old.close();
    const db = openDatabase(file);
    expect(db.prepare("SELECT owner_user_id, total FROM unread_totals ORDER BY 1").all()).toEqual([
      { owner_user_id: "a", total: 7 },
      { owner_user_id: "b", total: 0 },
    ]);
    db.close();
  });

  test("a file database is seeded once, with hashed passwords only", async () => {
    const file = path.join(dir, "dev.sqlite");
    const a = await createDevServer({ dbFile: file, seedPassword: "s3cret-pw" });
    const stored = a.db.prepare("SELECT password_hash FROM credentials").all() as {
      password_hash: string;
    }[];
    expect(stored.length).toBe(SEEDED.users.length);
    for (const { password_hash } of stored) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(md5Hex("s3cret-pw"));
    }
    expect(await checkPassword(a.db, "100001", md5Hex("s3cret-pw"))).toBe(true);
    expect(await checkPassword(a.db, "100001", md5Hex("pirno123"))).toBe(false);
    const messages = (a.db.prepare("SELECT COUNT(*) AS n FROM messages").get() as { n: number }).n;
    await a.close();

    // Opens the same file again; the user and message counts must match the first run, which shows
    // that seeding was not repeated.
    const b = await createDevServer({ dbFile: file });
    expect((b.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n).toBe(
      SEEDED.users.length,
    );
    expect((b.db.prepare("SELECT COUNT(*) AS n FROM messages").get() as { n: number }).n).toBe(
      messages,
    );
    await b.close();
  });
});
