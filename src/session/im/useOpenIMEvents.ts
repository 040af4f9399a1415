import { useEffect, useLayoutEffect, useRef } from "react";

import { OpenIM, type OpenIMEventHandler, type OpenIMEventName } from "@/platform/openim";

/** One handler per IM event name. */
export type OpenIMEventHandlers = { [K in OpenIMEventName]?: OpenIMEventHandler<K> };

/**
 * Registers the handlers on the IM library while mounted (and `enabled`), and removes them
 * again. The latest handlers always run, so callers may pass fresh closures on every render;
 * the registrations change only when the set of event names or `enabled` changes.
 */
export function useOpenIMEvents(handlers: OpenIMEventHandlers, enabled = true): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const names = (Object.keys(handlers) as OpenIMEventName[]).filter((n) => handlers[n]).sort();
  const key = names.join("|");

  useEffect(() => {
    if (!enabled || key === "") return undefined;
    const offs = (key.split("|") as OpenIMEventName[]).map((name) =>
      OpenIM.on(name, ((data: never) => {
        const handler = latest.current[name] as ((payload: never) => void) | undefined;
        handler?.(data);
      }) as OpenIMEventHandler<typeof name>),
    );
    return () => {
      for (const off of offs) off();
    };
  }, [enabled, key]);
}
