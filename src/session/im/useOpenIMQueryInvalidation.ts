import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useMemo } from "react";

import type { OpenIMEventMap, OpenIMEventName } from "@/platform/openim";

import { useOpenIMEvents, type OpenIMEventHandlers } from "./useOpenIMEvents";

/**
 * Which cached queries an IM event makes stale: the keys themselves, or a function of the
 * event's payload answering them (keys from the subsystem's key factory).
 */
export type OpenIMInvalidationMap = {
  [K in OpenIMEventName]?:
    readonly QueryKey[] | ((payload: OpenIMEventMap[K]) => readonly QueryKey[]);
};

/**
 * Invalidates the mapped queries of the query cache whenever one of the events arrives. Define
 * the map once (at module level): a new map re-registers the handlers.
 */
export function useOpenIMQueryInvalidation(map: OpenIMInvalidationMap, enabled = true): void {
  const client = useQueryClient();
  const handlers = useMemo(() => {
    const out: Record<string, (payload: unknown) => void> = {};
    for (const [name, keys] of Object.entries(map)) {
      if (!keys) continue;
      out[name] = (payload) => {
        const list =
          typeof keys === "function"
            ? (keys as (p: unknown) => readonly QueryKey[])(payload)
            : keys;
        for (const queryKey of list) void client.invalidateQueries({ queryKey });
      };
    }
    return out as OpenIMEventHandlers;
  }, [client, map]);
  useOpenIMEvents(handlers, enabled);
}
