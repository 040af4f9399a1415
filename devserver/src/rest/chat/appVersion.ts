import { argsError } from "../../errors";
import { optBoolean, optString } from "../../validate";
import type { World } from "../../world";
import type { RouteMap } from "../registry";

/** The latest Android release the business server announces. */
export interface AppVersionRecord {
  version: string;
  url: string;
  text: string;
  force: boolean;
  latest: boolean;
}

/** A fresh server announces the version the app is built as, so nothing is offered. */
export const SEEDED_APP_VERSION: Readonly<AppVersionRecord> = Object.freeze({
  version: "1.0.0",
  url: "",
  text: "",
  force: false,
  latest: true,
});

const records = new WeakMap<World, AppVersionRecord>();

export function readAppVersion(world: World): AppVersionRecord {
  return records.get(world) ?? { ...SEEDED_APP_VERSION };
}

/** Changes the announced release; fields left out keep their value. */
export function setAppVersion(world: World, body: Record<string, unknown>): AppVersionRecord {
  const current = readAppVersion(world);
  const next: AppVersionRecord = {
    version: optString(body, "version", current.version, 64).trim(),
    url: optString(body, "url", current.url, 2000).trim(),
    text: optString(body, "text", current.text, 4000),
    force: optBoolean(body, "force", current.force),
    latest: optBoolean(body, "latest", current.latest),
  };
  if (next.version && !/^\d+(\.\d+)*$/.test(next.version)) throw argsError("版本号格式无效");
  records.set(world, next);
  return next;
}

export const appVersionRoutes: RouteMap = {
  // Asked at every launch, signed in or not.
  "/application/latest_version": {
    public: true,
    handler: (ctx, body) => {
      const platform = optString(body, "platform", "android", 32);
      return { version: platform === "android" ? readAppVersion(ctx.world) : null };
    },
  },
};
