/*
 * Runs LocalStore over openFileStorage with the phone's file module replaced by small classes on
 * top of node:fs. Each test writes through one store, closes it and opens another over the same
 * temporary directory, as a restart would.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { LocalStore } from "./localStore";
import { openFileStorage } from "./fileStorage";

// The phone's file module over this machine's file system, as much of it as the store uses.
jest.mock("expo-file-system", () => {
  // Jest lifts this mock above the imports, so the factory loads the real modules itself.
  const nodeFs: typeof fs = jest.requireActual("node:fs");
  const nodePath: typeof path = jest.requireActual("node:path");
  const toPath = (parts: unknown[]) =>
    nodePath.join(
      ...parts.map((p) =>
        typeof p === "string" ? p.replace(/^file:\/\//, "") : (p as { path: string }).path,
      ),
    );
  class File {
    path: string;
    constructor(...parts: unknown[]) {
      this.path = toPath(parts);
    }
    get name() {
      return nodePath.basename(this.path);
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    async text() {
      return nodeFs.readFileSync(this.path, "utf8");
    }
    write(text: string) {
      nodeFs.writeFileSync(this.path, text);
    }
    delete() {
      nodeFs.rmSync(this.path);
    }
    moveSync(to: File, options?: { overwrite?: boolean }) {
      // Refuses to replace a file unless told to, so the storage has to pass overwrite when it
      // moves a new record over the old one.
      if (nodeFs.existsSync(to.path) && !options?.overwrite) throw new Error("destination exists");
      nodeFs.renameSync(this.path, to.path);
    }
  }
  class Directory {
    path: string;
    constructor(...parts: unknown[]) {
      this.path = toPath(parts);
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    create() {
      nodeFs.mkdirSync(this.path, { recursive: true });
    }
    delete() {
      nodeFs.rmSync(this.path, { recursive: true });
    }
    list() {
      return nodeFs.readdirSync(this.path).map((n) => new File(nodePath.join(this.path, n)));
    }
  }
  return { File, Directory };
});

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "openim-store-"));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The colon makes the folder name need escaping: "u:1" is stored as "u.3a.1".
 */
const SELF = { userID: "u:1", nickname: "张伟", faceURL: "" };

test("keeps each user's records as files in the data directory, read back after a restart", async () => {
  const first = await LocalStore.open(await openFileStorage(dataDir, "u:1"));
  first.saveSession(SELF, 3);
  first.saveConversations([]);
  // The saves are not awaited, so closing is the point after which the files are expected on disk.
  await first.close();

  const [folder] = fs.readdirSync(dataDir);
  expect(fs.readdirSync(path.join(dataDir, folder)).sort()).toEqual([
    "conversations.json",
    "session.json",
  ]);
  const again = await LocalStore.open(await openFileStorage(dataDir, "u:1"));
  expect(again.self).toEqual(SELF);
  expect(again.conversations()).toEqual([]);
  // Another user on the same phone has records of their own.
  const other = await LocalStore.open(await openFileStorage(dataDir, "u2"));
  expect(other.self).toBeNull();
});

test("a file cut short by a crash is dropped, and the rest of the store still reads", async () => {
  const first = await LocalStore.open(await openFileStorage(dataDir, "u1"));
  first.saveSession(SELF, 3);
  first.saveConversations([]);
  await first.close();
  const file = path.join(dataDir, "u1", "conversations.json");
  // Ten characters of the record remain, as after an interrupted write.
  fs.writeFileSync(file, fs.readFileSync(file, "utf8").slice(0, 10));

  const again = await LocalStore.open(await openFileStorage(dataDir, "u1"));
  // Null means no record, unlike the empty list that a whole file gives in the test above.
  expect(again.conversations()).toBeNull();
  expect(again.self).toEqual(SELF);
  // Waits for the store's pending work, so that the damaged file's removal can be checked.
  await again.flush();
  expect(fs.existsSync(file)).toBe(false);
});
