// Helpers for tests that drive the real client against an in-process devserver.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { nodeFetch, type TestServer } from "../../../../devserver/src/testing";
import { createOpenIMClient, type OpenIMClient, type OpenIMClientOptions } from "../client";
import type { IMMessage, OpenIMEventMap, OpenIMEventName } from "../types";

export { nodeFetch, startTestServer, type TestServer } from "../../../../devserver/src/testing";

/** Reads a local path in Node, where the phone's file module is not there. */
export const nodeReadFile = async (filepath: string): Promise<Uint8Array> =>
  new Uint8Array(await fs.promises.readFile(filepath.replace(/^file:\/\//, "")));

/** Fast timings so reconnect and time-out paths finish within a test. */
export const TEST_CLIENT_OPTIONS: OpenIMClientOptions = {
  fetchImpl: nodeFetch,
  readFile: nodeReadFile,
  requestTimeoutMs: 4000,
  connectTimeoutMs: 2000,
  reconnectBaseMs: 40,
  reconnectMaxMs: 160,
};

export interface ClientPool {
  create(options?: OpenIMClientOptions): OpenIMClient;
  /** An initialised client signed in as the user with a fresh token. */
  signIn(userID: string, options?: OpenIMClientOptions): Promise<OpenIMClient>;
  closeAll(): Promise<void>;
}

export function clientPool(server: () => TestServer): ClientPool {
  const clients: OpenIMClient[] = [];
  return {
    create(options) {
      const client = createOpenIMClient({ ...TEST_CLIENT_OPTIONS, ...options });
      clients.push(client);
      return client;
    },
    async signIn(userID, options) {
      const client = this.create(options);
      await client.initSDK(server().initConfig());
      await client.login(
        { userID, token: server().issueTokens(userID).imToken },
        `login-${userID}`,
      );
      return client;
    },
    async closeAll() {
      await Promise.all(clients.splice(0).map((c) => c.unInitSDK()));
    },
  };
}

export interface EventLog {
  /** Every recorded event in order, as [name, payload]. */
  readonly entries: [OpenIMEventName, unknown][];
  names(): OpenIMEventName[];
  /** Resolves with the payload of the next event of that name not yet taken. */
  next<K extends OpenIMEventName>(name: K, timeoutMs?: number): Promise<OpenIMEventMap[K]>;
  stop(): void;
}

/** Records the named events of a client from now on. */
export function recordEvents(client: OpenIMClient, names: OpenIMEventName[]): EventLog {
  const entries: [OpenIMEventName, unknown][] = [];
  const taken = new Set<number>();
  const wake = new Set<() => void>();
  const handlers = names.map((name) => {
    const handler = (data: unknown) => {
      entries.push([name, data]);
      for (const w of [...wake]) w();
    };
    client.on(name, handler as never);
    return [name, handler] as const;
  });
  return {
    entries,
    names: () => entries.map(([n]) => n),
    next(name, timeoutMs = 4000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const index = entries.findIndex(([n], i) => n === name && !taken.has(i));
          if (index < 0) return;
          taken.add(index);
          wake.delete(check);
          clearTimeout(timer);
          resolve(entries[index][1] as never);
        };
        const timer = setTimeout(() => {
          wake.delete(check);
          reject(
            new Error(
              `no ${name} event within ${timeoutMs} ms (got ${entries.map(([n]) => n).join(", ")})`,
            ),
          );
        }, timeoutMs);
        wake.add(check);
        check();
      });
    },
    stop() {
      for (const [name, handler] of handlers) client.off(name, handler as never);
    },
  };
}

/** Small real files of each media kind, written to a fresh temp folder. */
export interface MediaFixtures {
  dir: string;
  /** A 3 × 2 PNG picture. */
  picture: string;
  /** A 4 × 5 JPEG, used as a video cover. */
  cover: string;
  /** An MPEG-4 sound file (the recorder's m4a), named without an extension. */
  sound: string;
  video: string;
  document: string;
  bytes(path: string): Buffer;
  remove(): void;
}

const PNG_3x2 = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000030000000208020000001216f14d0000001049444154789c63f8cfc000410c70160041d205fb87f0b9480000000049454e44ae426082",
  "hex",
);

export function writeMediaFixtures(): MediaFixtures {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pirno-media-"));
  const ftyp = (brand: string, fill: number) =>
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from(`ftyp${brand}`, "latin1"),
      Buffer.alloc(12),
      Buffer.alloc(64, fill),
    ]);
  // SOI, an APP0 segment, then a baseline frame header: height 5, width 4.
  const jpeg = Buffer.concat([
    Buffer.from("ffd8ffe000104a46494600010100000100010000", "hex"),
    Buffer.from("ffc0000b080005000401011100", "hex"),
    Buffer.from("ffd9", "hex"),
  ]);
  const files = {
    picture: ["photo.png", PNG_3x2],
    cover: ["cover.jpg", jpeg],
    sound: ["recording", ftyp("M4A ", 1)],
    video: ["clip.mp4", ftyp("isom", 2)],
    document: ["报告.pdf", Buffer.from("%PDF-1.4\n% test document\n%%EOF\n", "latin1")],
  } as const;
  const paths = Object.fromEntries(
    Object.entries(files).map(([key, [name, data]]) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, data);
      return [key, file];
    }),
  ) as Record<keyof typeof files, string>;
  return {
    dir,
    ...paths,
    bytes: (file) => fs.readFileSync(file),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Sends a one-to-one text and answers it as the server stored it (a quote must name one). */
export async function sendTextTo(
  client: OpenIMClient,
  recvID: string,
  text: string,
): Promise<IMMessage> {
  const message = await client.createTextMessage(text);
  return client.sendMessage({ message, recvID, groupID: "", isOnlineOnly: false });
}

/** The next `OnRecvNewMessages` message of that clientMsgID, passing over the others. */
export async function nextReceived(log: EventLog, clientMsgID: string): Promise<IMMessage> {
  for (;;) {
    const found = (await log.next("OnRecvNewMessages")).find((m) => m.clientMsgID === clientMsgID);
    if (found) return found;
  }
}
