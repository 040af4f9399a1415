import crypto from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import { WebSocketServer, type RawData, type WebSocket } from "ws";

import type { AllowedHosts } from "../guard";
import type { World } from "../world";
import { verifyRoomToken } from "./tokens";

/** Where the media rooms' signalling socket lives; room tokens name it as their server. */
export const DEVROOM_PATH = "/rtc/devroom";

export const DEVROOM_CLOSE = { badToken: 4001, replaced: 4002, dropped: 4003 } as const;

/** A member whose socket broke keeps its place this long, so it can come back. */
export const RESUME_GRACE_MS = 10_000;

/**
 * How the authority tells a member whose network vanished without a close: every socket is
 * pinged, and one that has not answered for `silentAfterMs` counts as broken, so the member's
 * grace starts then, not when the operating system at last gives the connection up.
 */
export interface DevroomTiming {
  pingEveryMs: number;
  silentAfterMs: number;
  resumeGraceMs: number;
}

export const DEVROOM_TIMING: DevroomTiming = {
  pingEveryMs: 2000,
  silentAfterMs: 5000,
  resumeGraceMs: RESUME_GRACE_MS,
};
const JOIN_TIMEOUT_MS = 10_000;
const MAX_FRAME_BYTES = 256 * 1024;
const QUALITIES = new Set(["excellent", "good", "poor", "lost", "unknown"]);
const KINDS = new Set(["audio", "video"]);

interface Publication {
  trackSid: string;
  kind: string;
  source: string;
  muted: boolean;
  msid: string;
}

interface Member {
  sid: string;
  identity: string;
  room: string;
  socket: WebSocket | null;
  publications: Map<string, Publication>;
  quality: string;
  graceTimer: ReturnType<typeof setTimeout> | null;
}

type Frame = Record<string, unknown>;

const text = (value: unknown, max = 200): string =>
  typeof value === "string" ? value.slice(0, max) : "";

function send(socket: WebSocket | null, frame: Frame): void {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function describe(member: Member) {
  return {
    sid: member.sid,
    identity: member.identity,
    quality: member.quality,
    publications: [...member.publications.values()],
  };
}

/**
 * The media rooms' authority: it checks room tokens, keeps members and their publications,
 * and relays signalling between members of one room. Media flows between the members.
 */
export class DevroomAuthority {
  /** The development signing key; it stays in memory and is never logged. */
  readonly secret = crypto.randomBytes(32).toString("hex");
  readonly issuer = "devroom";
  private readonly rooms = new Map<string, Map<string, Member>>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** The liveness timing; tests shorten it. */
  timing: DevroomTiming = { ...DEVROOM_TIMING };

  constructor(private readonly world: World) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws));
  }

  private onConnection(ws: WebSocket): void {
    let member: Member | null = null;
    const joinTimer = setTimeout(() => {
      if (!member) ws.close(DEVROOM_CLOSE.badToken, "no join");
    }, JOIN_TIMEOUT_MS);
    let answeredAt = Date.now();
    ws.on("pong", () => {
      answeredAt = Date.now();
    });
    const { pingEveryMs, silentAfterMs } = this.timing;
    const liveness = setInterval(() => {
      if (Date.now() - answeredAt > silentAfterMs) ws.terminate();
      else if (ws.readyState === ws.OPEN) ws.ping();
    }, pingEveryMs);
    ws.on("message", (raw: RawData) => {
      let frame: Frame;
      try {
        const parsed: unknown = JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return;
        frame = parsed as Frame;
      } catch {
        return;
      }
      if (!member) {
        if (frame.type !== "join") return;
        clearTimeout(joinTimer);
        member = this.join(ws, frame);
        return;
      }
      if (member.socket === ws) this.onMemberFrame(member, frame);
    });
    ws.on("close", () => {
      clearTimeout(joinTimer);
      clearInterval(liveness);
      if (member && member.socket === ws) this.onSocketLost(member);
    });
    ws.on("error", () => undefined);
  }

  private join(ws: WebSocket, frame: Frame): Member | null {
    const grant = verifyRoomToken(this.secret, frame.token, this.world.now());
    if (!grant) {
      send(ws, { type: "error", message: "通话凭证无效或已过期" });
      ws.close(DEVROOM_CLOSE.badToken, "invalid token");
      return null;
    }
    const roomName = grant.video.room;
    const identity = grant.sub;
    const existing = this.rooms.get(roomName)?.get(identity);
    if (
      existing &&
      frame.resume === true &&
      existing.sid === frame.sid &&
      existing.socket === null
    ) {
      // The same member coming back within its grace: nobody else notices.
      if (existing.graceTimer) clearTimeout(existing.graceTimer);
      existing.graceTimer = null;
      existing.socket = ws;
      send(ws, {
        type: "joined",
        resumed: true,
        you: describe(existing),
        participants: this.others(existing),
      });
      return existing;
    }
    if (existing) {
      // A second join by the same identity replaces the first.
      const old = existing.socket;
      this.remove(existing);
      if (old) old.close(DEVROOM_CLOSE.replaced, "joined elsewhere");
    }
    const member: Member = {
      sid: `PA_${crypto.randomBytes(6).toString("hex")}`,
      identity,
      room: roomName,
      socket: ws,
      publications: new Map(),
      quality: "unknown",
      graceTimer: null,
    };
    // Replacing the only member may have closed the room: open it again.
    let members = this.rooms.get(roomName);
    if (!members) {
      members = new Map();
      this.rooms.set(roomName, members);
    }
    members.set(identity, member);
    send(ws, { type: "joined", you: describe(member), participants: this.others(member) });
    this.broadcast(member, { type: "participantJoined", participant: describe(member) });
    return member;
  }

  private others(member: Member) {
    return [...(this.rooms.get(member.room)?.values() ?? [])]
      .filter((m) => m !== member)
      .map(describe);
  }

  private broadcast(from: Member, frame: Frame, includeSelf = false): void {
    for (const m of this.rooms.get(from.room)?.values() ?? []) {
      if (m !== from || includeSelf) send(m.socket, frame);
    }
  }

  private onMemberFrame(member: Member, frame: Frame): void {
    switch (frame.type) {
      case "publish": {
        const trackSid = text(frame.trackSid);
        const kind = text(frame.kind);
        if (!trackSid || !KINDS.has(kind)) return;
        const publication: Publication = {
          trackSid,
          kind,
          source: text(frame.source) || (kind === "audio" ? "microphone" : "camera"),
          muted: frame.muted === true,
          msid: text(frame.msid),
        };
        member.publications.set(trackSid, publication);
        this.broadcast(member, { type: "published", sid: member.sid, publication });
        return;
      }
      case "unpublish": {
        const trackSid = text(frame.trackSid);
        if (!member.publications.delete(trackSid)) return;
        this.broadcast(member, { type: "unpublished", sid: member.sid, trackSid });
        return;
      }
      case "mute": {
        const publication = member.publications.get(text(frame.trackSid));
        if (!publication) return;
        publication.muted = frame.muted === true;
        this.broadcast(member, {
          type: "muted",
          sid: member.sid,
          trackSid: publication.trackSid,
          muted: publication.muted,
        });
        return;
      }
      case "relay": {
        // Only to a member of the same room, and always stamped with the real sender.
        const target = [...(this.rooms.get(member.room)?.values() ?? [])].find(
          (m) => m.sid === frame.to,
        );
        if (!target || target === member) return;
        send(target.socket, {
          type: "relay",
          from: member.sid,
          sdp: frame.sdp ?? null,
          candidate: frame.candidate ?? null,
        });
        return;
      }
      case "quality": {
        const quality = text(frame.quality);
        if (!QUALITIES.has(quality)) return;
        this.setQualityOf(member, quality);
        return;
      }
      case "leave": {
        const socket = member.socket;
        this.remove(member);
        socket?.close(1000, "left");
        return;
      }
      default:
        return;
    }
  }

  private setQualityOf(member: Member, quality: string): void {
    if (member.quality === quality) return;
    member.quality = quality;
    this.broadcast(member, { type: "quality", sid: member.sid, quality }, true);
  }

  private onSocketLost(member: Member): void {
    member.socket = null;
    member.graceTimer = setTimeout(() => {
      member.graceTimer = null;
      if (member.socket === null) this.remove(member);
    }, this.timing.resumeGraceMs);
  }

  private remove(member: Member): void {
    const room = this.rooms.get(member.room);
    if (!room || room.get(member.identity) !== member) return;
    if (member.graceTimer) clearTimeout(member.graceTimer);
    member.graceTimer = null;
    room.delete(member.identity);
    member.socket = null;
    for (const m of room.values()) send(m.socket, { type: "participantLeft", sid: member.sid });
    if (room.size === 0) this.rooms.delete(member.room);
  }

  private find(roomName: string, identity: string): Member | null {
    return this.rooms.get(roomName)?.get(identity) ?? null;
  }

  /** Every room with its members, publications and mutes (test hook). */
  snapshot() {
    return [...this.rooms.entries()].map(([room, members]) => ({
      room,
      members: [...members.values()].map((m) => ({ ...describe(m), connected: m.socket !== null })),
    }));
  }

  /** Stages a member's connection quality (test hook); false when there is no such member. */
  stageQuality(roomName: string, identity: string, quality: string): boolean {
    const member = this.find(roomName, identity);
    if (!member || !QUALITIES.has(quality)) return false;
    this.setQualityOf(member, quality);
    return true;
  }

  /**
   * Breaks a member's signalling (test hook): "signal" cuts the socket, which the member may
   * rejoin within its grace; "drop" removes the member from the room for good.
   */
  interrupt(roomName: string, identity: string, mode: "signal" | "drop"): boolean {
    const member = this.find(roomName, identity);
    if (!member) return false;
    const socket = member.socket;
    if (mode === "signal") {
      socket?.terminate();
      return true;
    }
    this.remove(member);
    send(socket, { type: "dropped" });
    socket?.close(DEVROOM_CLOSE.dropped, "removed from the room");
    return true;
  }

  async close(): Promise<void> {
    for (const room of this.rooms.values()) {
      for (const m of room.values()) {
        if (m.graceTimer) clearTimeout(m.graceTimer);
        m.socket?.terminate();
      }
    }
    this.rooms.clear();
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

const authorities = new WeakMap<World, DevroomAuthority>();

export function devroomOf(world: World): DevroomAuthority | null {
  return authorities.get(world) ?? null;
}

/**
 * Serves the devroom's socket on the server's upgrade path, to sockets opened under one of the
 * server's own Host names only (a page that rebound its name to this address is refused).
 */
export function attachDevroom(server: Server, world: World, hosts: AllowedHosts): DevroomAuthority {
  const authority = new DevroomAuthority(world);
  authorities.set(world, authority);
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? "").split("?")[0] !== DEVROOM_PATH) return;
    if (!hosts.allows(req.headers.host)) {
      socket.on("error", () => socket.destroy());
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    authority.handleUpgrade(req, socket, head);
  });
  return authority;
}
