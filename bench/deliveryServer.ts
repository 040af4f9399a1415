// One subject's server of the delivery benchmark in a process of its own, so the clients' work
// does not run on the server's event loop: `devserver` (seeded with the benchmark's users) or
// `relay` (the bare ws relay). It reports where it listens over the IPC channel and stops on
// "close".
import { WebSocket, WebSocketServer } from "ws";

import { createDevServer } from "../devserver/src/app";
import { makeFriends } from "../devserver/src/domain/friends";
import { insertUser } from "../devserver/src/domain/users";
import type { DevServer } from "../devserver/src/app";
import { friendNames } from "./names";

export const FIRST_ID = 300000;
export const GROUP_ID = "bench-group";
/** Each user is friends with the next FRIEND_SPAN users around a ring. */
const FRIEND_SPAN = 5;

export const userID = (i: number) => String(FIRST_ID + i);

export function friendsOf(i: number, clients: number): number[] {
  const out = new Set<number>();
  for (let d = 1; d <= FRIEND_SPAN && d < clients; d++) {
    out.add((i + d) % clients);
    out.add((i - d + clients) % clients);
  }
  return [...out];
}

export function seedBenchWorld(server: DevServer, clients: number): void {
  const { db } = server;
  const names = friendNames(clients, 11);
  const at = Date.now();
  db.transaction(() => {
    for (let i = 0; i < clients; i++)
      insertUser(
        db,
        { userID: userID(i), nickname: names[i], phoneNumber: `139${String(i).padStart(8, "0")}` },
        at,
      );
    for (let i = 0; i < clients; i++)
      for (const j of friendsOf(i, clients)) if (j > i) makeFriends(db, userID(i), userID(j), at);
    db.prepare(
      `INSERT INTO im_groups (group_id, group_name, owner_user_id, creator_user_id, introduction, need_verification, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(GROUP_ID, "百人群", userID(0), userID(0), "", 0, at);
    const member = db.prepare(
      "INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source) VALUES (?, ?, ?, ?, 2)",
    );
    for (let i = 0; i < clients; i++) member.run(GROUP_ID, userID(i), i === 0 ? 100 : 20, at);
  })();
}

/** What the parent hears once the server listens. */
export type ServerReady =
  | { kind: "devserver"; url: string; wsUrl: string; tokens: string[] }
  | { kind: "relay"; port: number };

async function startRelay(): Promise<{ port: number; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((r) => server.once("listening", () => r()));
  const sockets = new Map<number, WebSocket>();
  // Frames: {to: number | number[], id, from, text}; the relay forwards and acknowledges.
  server.on("connection", (socket, request) => {
    const me = Number(new URL(request.url ?? "/", "http://x").searchParams.get("id"));
    sockets.set(me, socket);
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { to: number | number[]; id: string };
      const out = JSON.stringify({ ...frame, kind: "msg" });
      for (const to of Array.isArray(frame.to) ? frame.to : [frame.to]) sockets.get(to)?.send(out);
      socket.send(JSON.stringify({ kind: "ack", id: frame.id }));
    });
  });
  return {
    port: (server.address() as { port: number }).port,
    close: () =>
      new Promise<void>((r) => {
        for (const socket of sockets.values()) socket.terminate();
        server.close(() => r());
      }),
  };
}

/** `DELIVERY_PROFILE=<dir>`: the server process writes a CPU profile there when it stops. */
async function main(): Promise<void> {
  const [kind, clientsText] = process.argv.slice(2);
  const clients = Number(clientsText);
  let close: () => Promise<void>;
  let ready: ServerReady;
  if (kind === "devserver") {
    const server = await createDevServer({ port: 0, dbFile: ":memory:", seed: false, log: false });
    seedBenchWorld(server, clients);
    const tokens = Array.from({ length: clients }, (_, i) => server.issueTokens(userID(i)).imToken);
    ready = { kind, url: server.url, wsUrl: server.wsUrl, tokens };
    close = () => server.close();
  } else {
    const relay = await startRelay();
    ready = { kind: "relay", port: relay.port };
    close = relay.close;
  }
  process.on("message", (message) => {
    if (message === "close") void close().then(() => process.exit(0));
    // The server's CPU time so far, µs: how busy it ran during an exchange.
    if (message === "cpu") {
      const { user, system } = process.cpuUsage();
      process.send!({ cpu: user + system });
    }
  });
  process.send!(ready);
}

if (process.send) void main();
