import type { UserStatus } from "../../../src/platform/openim/types";

/** One WebSocket on the gateway, signed in or not yet. */
export interface GatewayConn {
  readonly id: number;
  userID: string | null;
  platformID: number;
  /** The IM token the connection signed in with; kept in memory only, re-checked on every call. */
  token: string | null;
  /** Users whose presence this connection asked to follow. */
  readonly subscriptions: Set<string>;
  closed: boolean;
  sendFrame(frame: unknown): void;
  /** Sends a frame already serialised (one text for every connection a fan-out reaches). */
  sendText(text: string): void;
  close(code: number, reason: string): void;
  /** Drops the socket without a close handshake, as a broken network would. */
  terminate(): void;
}

/**
 * An event frame serialised on first use, so a fan-out to many connections pays for it once.
 * `json` is the data already serialised, when the caller has it.
 */
export class EventFrame {
  private serialised: string | null = null;

  constructor(
    readonly event: string,
    private readonly data: unknown,
    private readonly json?: string,
  ) {}

  text(): string {
    this.serialised ??=
      this.json === undefined
        ? JSON.stringify({ event: this.event, data: this.data })
        : `{"event":${JSON.stringify(this.event)},"data":${this.json}}`;
    return this.serialised;
  }
}

/** An operation's answer already serialised; `JSON.stringify` of it still gives the value. */
export class Serialized<T> {
  constructor(
    readonly value: T,
    readonly json: string,
  ) {}

  toJSON(): T {
    return this.value;
  }
}

/** Keeps the signed-in connections per user and pushes events to them. */
export class Hub {
  private readonly byUser = new Map<string, Set<GatewayConn>>();
  private readonly conns = new Set<GatewayConn>();

  add(conn: GatewayConn): void {
    this.conns.add(conn);
  }

  /** Marks a connection signed in; answers whether the user just came online. */
  attach(conn: GatewayConn, userID: string, platformID: number): boolean {
    const wasOnline = this.isOnline(userID);
    conn.userID = userID;
    conn.platformID = platformID;
    let set = this.byUser.get(userID);
    if (!set) {
      set = new Set();
      this.byUser.set(userID, set);
    }
    set.add(conn);
    if (!wasOnline) this.broadcastStatus(userID);
    return !wasOnline;
  }

  /** Signs a connection out of the hub (it may stay open); presence follows. */
  detach(conn: GatewayConn): void {
    const userID = conn.userID;
    if (!userID) return;
    const set = this.byUser.get(userID);
    conn.userID = null;
    if (!set) return;
    set.delete(conn);
    if (set.size === 0) {
      this.byUser.delete(userID);
      this.broadcastStatus(userID);
    }
  }

  /** Ends a connection's session: tells it why, signs it out of the hub, then closes it. */
  signOff(
    conn: GatewayConn,
    event: string,
    data: unknown,
    closeCode: number,
    reason: string,
  ): void {
    conn.sendFrame({ event, data });
    this.detach(conn);
    conn.close(closeCode, reason);
  }

  remove(conn: GatewayConn): void {
    this.detach(conn);
    conn.subscriptions.clear();
    this.conns.delete(conn);
  }

  connectionsOf(userID: string): GatewayConn[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  allConnections(): GatewayConn[] {
    return [...this.conns];
  }

  isOnline(userID: string): boolean {
    return (this.byUser.get(userID)?.size ?? 0) > 0;
  }

  status(userID: string): UserStatus {
    const platformIDs = [...new Set(this.connectionsOf(userID).map((c) => c.platformID))].sort();
    return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs };
  }

  emit(
    userID: string,
    event: string,
    data: unknown,
    opts: { except?: GatewayConn | null } = {},
  ): number {
    return this.emitFrame(userID, new EventFrame(event, data), opts);
  }

  /** Sends one event frame to the user's connections, serialising it at most once. */
  emitFrame(userID: string, frame: EventFrame, opts: { except?: GatewayConn | null } = {}): number {
    const set = this.byUser.get(userID);
    if (!set) return 0;
    let sent = 0;
    for (const conn of set) {
      if (conn === opts.except || conn.closed) continue;
      conn.sendText(frame.text());
      sent += 1;
    }
    return sent;
  }

  emitMany(
    userIDs: Iterable<string>,
    event: string,
    data: unknown,
    opts: { except?: GatewayConn | null } = {},
  ): void {
    const frame = new EventFrame(event, data);
    for (const id of new Set(userIDs)) this.emitFrame(id, frame, opts);
  }

  private broadcastStatus(userID: string): void {
    const status = this.status(userID);
    for (const conn of this.conns) {
      if (conn.closed || !conn.userID || !conn.subscriptions.has(userID)) continue;
      conn.sendFrame({ event: "OnUserStatusChanged", data: status });
    }
  }

  closeAll(): void {
    for (const conn of [...this.conns]) {
      conn.close(1001, "server shutting down");
      this.remove(conn);
    }
  }
}
