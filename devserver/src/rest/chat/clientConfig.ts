import type { DB } from "../../db";
import type { RouteMap } from "../registry";

/** The switches and links a fresh server hands every client. */
export const defaultClientConfig: Readonly<Record<string, string>> = Object.freeze({
  CLIENT_MOMENTS: "ENABLED",
  CLIENT_SPLASH: "DISABLED",
  CLIENT_SPLASH_URI: "",
  CLIENT_LIVE_RECOMMEND: "",
  CLIENT_MEETING_RECOMMEND: "",
});

/** Fills in the default keys that are missing; values already set are left alone. */
export function seedClientConfig(db: DB): void {
  const insert = db.prepare("INSERT OR IGNORE INTO client_config (key, value) VALUES (?, ?)");
  db.transaction(() => {
    for (const [key, value] of Object.entries(defaultClientConfig)) insert.run(key, value);
  })();
}

export function readClientConfig(db: DB): Record<string, string> {
  const rows = db.prepare("SELECT key, value FROM client_config ORDER BY key").all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/** Sets one key; null removes it, so the client falls back to its own default. */
export function setClientConfigValue(db: DB, key: string, value: string | null): void {
  if (value === null) {
    db.prepare("DELETE FROM client_config WHERE key = ?").run(key);
    return;
  }
  db.prepare(
    "INSERT INTO client_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

export const clientConfigRoutes: RouteMap = {
  // Read at start-up before anyone has signed in, so it asks for no token.
  "/client_config/get": {
    public: true,
    handler: (ctx) => ({ config: readClientConfig(ctx.world.db) }),
  },
};
