import crypto from "node:crypto";

import type { FastifyInstance, FastifyReply } from "fastify";

import { DevError } from "./errors";
import { envelope, errorEnvelope, readJSONBody } from "./rest/envelope";
import { optBoolean, optNumber, optString, reqString } from "./validate";
import type { World } from "./world";

/**
 * The push service's stand-in: devices register for a registration ID, bind one alias each
 * (the signed-in user's ID), and offline pushes go to the devices bound to the recipient.
 */
export const PUSH_PREFIX = "/push";

const REGISTRATION_ID = /^[0-9a-f]{20}$/;
const MAX_ALIAS_LENGTH = 128;
/** Deliveries kept per server for tests to read back. */
const MAX_DELIVERIES = 500;

export interface AliasPushDelivery {
  alias: string;
  registrationIDs: string[];
  title: string;
  content: string;
  extras: Record<string, unknown>;
  clientMsgID: string;
  createTime: number;
}

/** How the next alias requests are answered, staged by a test. */
interface StagedAnswer {
  /** null: no answer at all. */
  code: number | null;
  times: number;
}

interface PushState {
  deliveries: AliasPushDelivery[];
  staged: StagedAnswer[];
}

const states = new WeakMap<World, PushState>();

function stateOf(world: World): PushState {
  let state = states.get(world);
  if (!state) {
    state = { deliveries: [], staged: [] };
    states.set(world, state);
  }
  return state;
}

function takeStagedAnswer(world: World): StagedAnswer | null {
  const state = stateOf(world);
  const next = state.staged[0];
  if (!next) return null;
  next.times -= 1;
  if (next.times <= 0) state.staged.shift();
  return next;
}

export function readAliases(world: World): { registrationID: string; alias: string }[] {
  const rows = world.db
    .prepare(
      "SELECT registration_id, alias FROM push_aliases ORDER BY update_time, registration_id",
    )
    .all() as { registration_id: string; alias: string }[];
  return rows.map((row) => ({ registrationID: row.registration_id, alias: row.alias }));
}

function registrationIDsOf(world: World, alias: string): string[] {
  const rows = world.db
    .prepare("SELECT registration_id FROM push_aliases WHERE alias = ? ORDER BY registration_id")
    .all(alias) as { registration_id: string }[];
  return rows.map((row) => row.registration_id);
}

function parseExtras(ex: unknown): Record<string, unknown> {
  if (typeof ex !== "string" || !ex.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(ex);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * An offline push for the user goes to the devices bound to the user's ID as their alias, with
 * the title, text and extras the sender put into the message's push information.
 */
export function deliverAliasPush(
  world: World,
  userID: string,
  clientMsgID: string,
  offlinePushInfo: { title?: unknown; desc?: unknown; ex?: unknown } | null | undefined,
): void {
  const registrationIDs = registrationIDsOf(world, userID);
  if (registrationIDs.length === 0) return;
  const state = stateOf(world);
  state.deliveries.push({
    alias: userID,
    registrationIDs,
    title: typeof offlinePushInfo?.title === "string" ? offlinePushInfo.title : "",
    content: typeof offlinePushInfo?.desc === "string" ? offlinePushInfo.desc : "",
    extras: parseExtras(offlinePushInfo?.ex),
    clientMsgID,
    createTime: world.now(),
  });
  if (state.deliveries.length > MAX_DELIVERIES) state.deliveries.shift();
}

function readRegistrationID(body: Record<string, unknown>): string {
  const id = reqString(body, "registrationID", { max: 64 });
  if (!REGISTRATION_ID.test(id)) throw new DevError(1001, "推送注册 ID 无效");
  return id;
}

type Handler = (world: World, body: Record<string, unknown>) => unknown;

const routes: Record<string, Handler> = {
  // A device keeps its registration ID across runs; a new or unreadable one gets a fresh ID.
  "/register": (_world, body) => {
    const given = optString(body, "registrationID", "", 64);
    return {
      registrationID: REGISTRATION_ID.test(given) ? given : crypto.randomBytes(10).toString("hex"),
    };
  },
  // The answer is the tag/alias event the device reports; `answer` null means none arrives.
  "/alias/set": (world, body) => {
    const registrationID = readRegistrationID(body);
    const alias = reqString(body, "alias", { max: MAX_ALIAS_LENGTH }).trim();
    const sequence = optNumber(body, "sequence", 0);
    const staged = takeStagedAnswer(world);
    if (staged && staged.code === null) return { answer: null };
    if (staged && staged.code !== 0) return { answer: { code: staged.code, alias, sequence } };
    world.db
      .prepare(
        `INSERT INTO push_aliases (registration_id, alias, update_time) VALUES (?, ?, ?)
         ON CONFLICT(registration_id) DO UPDATE SET alias = excluded.alias, update_time = excluded.update_time`,
      )
      .run(registrationID, alias, world.now());
    return { answer: { code: 0, alias, sequence } };
  },
  "/alias/delete": (world, body) => {
    const registrationID = readRegistrationID(body);
    const sequence = optNumber(body, "sequence", 0);
    world.db.prepare("DELETE FROM push_aliases WHERE registration_id = ?").run(registrationID);
    return { answer: { code: 0, sequence } };
  },
};

async function answer(reply: FastifyReply, run: () => unknown) {
  try {
    return reply.send(envelope(await run()));
  } catch (err) {
    if (err instanceof DevError) return reply.send(errorEnvelope(err.errCode, err.errMsg));
    throw err;
  }
}

/** `testPrefix` set: the test hooks go under it as well. */
export function registerPush(
  app: FastifyInstance,
  world: World,
  opts: { testPrefix: string | null },
): void {
  for (const [path, handler] of Object.entries(routes)) {
    app.post(`${PUSH_PREFIX}${path}`, (request, reply) =>
      answer(reply, () => handler(world, readJSONBody(request.body))),
    );
  }
  const test = opts.testPrefix;
  if (!test) return;
  app.get(`${test}/push/aliases`, (_request, reply) =>
    answer(reply, () => ({ aliases: readAliases(world) })),
  );
  app.get(`${test}/push/deliveries`, (request, reply) =>
    answer(reply, () => {
      const alias = (request.query as Record<string, string>).alias ?? "";
      const all = stateOf(world).deliveries;
      return { deliveries: alias ? all.filter((d) => d.alias === alias) : all };
    }),
  );
  // {code} answers the next `times` alias requests with that code; {silent: true} with nothing.
  app.post(`${test}/push/alias-answer`, (request, reply) =>
    answer(reply, () => {
      const body = readJSONBody(request.body);
      const silent = optBoolean(body, "silent", false);
      const code = silent ? null : Math.trunc(optNumber(body, "code", 6022));
      const times = Math.min(Math.max(Math.trunc(optNumber(body, "times", 1)), 1), 100);
      stateOf(world).staged.push({ code, times });
      return null;
    }),
  );
}
