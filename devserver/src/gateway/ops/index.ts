/*
 * Merges the operation maps of all areas into one table from operation name to handler. Callers
 * may pass extra maps, which are added after the built-in ones under the same rule against
 * duplicates.
 */
import { conversationLookupOps } from "./conversationLookup";
import { conversationOps } from "./conversations";
import { friendOps } from "./friends";
import { groupOps } from "./groups";
import { messageOps } from "./messages";
import { sessionOps } from "./session";
import { syncOps } from "./sync";
import type { OpHandler, OpMap } from "./types";

/** Every gateway operation by name; a new area adds its map here. */
const areas: OpMap[] = [
  sessionOps,
  friendOps,
  conversationOps,
  conversationLookupOps,
  messageOps,
  groupOps,
  syncOps,
];

export function buildOpTable(extra: OpMap[] = []): Map<string, OpHandler> {
  const table = new Map<string, OpHandler>();
  for (const area of [...areas, ...extra]) {
    for (const [name, handler] of Object.entries(area)) {
      // Without this check `set` would silently replace the earlier handler. Extra maps can
      // therefore add operations but not override built-in ones.
      if (table.has(name)) throw new Error(`gateway operation ${name} registered twice`);
      table.set(name, handler);
    }
  }
  return table;
}
