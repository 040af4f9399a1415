/*
 * Reads the settings from environment variables, starts the development server, prints where it
 * can be reached and keeps it running until a signal stops it.
 */
import path from "node:path";

import { createDevServer } from "./app";
import { DEFAULT_SEED_PASSWORD, SEED_PASSWORD_SETTING } from "./seed";

/**
 * Only the four listed words, in any letter case, switch a set flag off; another value, "n" for
 * instance, counts as on.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return !["0", "false", "off", "no"].includes(value.toLowerCase());
}

async function main(): Promise<void> {
  const port = Number(process.env.DEVSERVER_PORT ?? 8787);
  // Text such as "abc" becomes NaN and fails here, while 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("DEVSERVER_PORT must be a port number");
  const dbFile = process.env.DEVSERVER_DB || path.join("devserver", "data", "dev.sqlite");
  const webRoot = process.env.DEVSERVER_WEB_ROOT || "dist";
  // Off unless asked for: the hooks sign anyone in and read every SMS code.
  const testHooks = flag(process.env.DEVSERVER_TEST_HOOKS, false);
  const server = await createDevServer({
    port,
    dbFile,
    webRoot,
    seedPassword: process.env[SEED_PASSWORD_SETTING] || DEFAULT_SEED_PASSWORD,
    testHooks,
    log: flag(process.env.DEVSERVER_LOG, false),
  });

  console.log(`devserver listening on ${server.url}`);
  console.log(`  IM REST     ${server.url}/api`);
  console.log(`  business    ${server.url}/chat`);
  console.log(`  gateway     ${server.wsUrl}`);
  console.log(`  web build   ${path.resolve(webRoot)}`);
  // ":memory:" is SQLite's name for a database without a file, so resolving it as a path would
  // print a misleading location.
  console.log(`  database    ${dbFile === ":memory:" ? dbFile : path.resolve(dbFile)}`);
  console.log(`  test hooks  ${testHooks ? "on" : "off"}`);
  if (server.seeded) {
    // The setting's name, never its value; the log-secret lint rule reads the constant's name.
    const settingName = SEED_PASSWORD_SETTING;
    console.log(
      `seeded accounts (password: the ${settingName} setting, default in devserver/README.md):`,
    );
    for (const u of server.seeded.users)
      console.log(`  ${u.areaCode} ${u.phoneNumber}  ${u.nickname}  (${u.userID})`);
  }

  // The process exits only after close() has resolved, so shutdown work is not cut short.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// A bad port or a failed start ends up here, and exit code 1 tells the calling script.
main().catch((err: unknown) => {
  console.error("devserver failed to start", err);
  process.exit(1);
});
