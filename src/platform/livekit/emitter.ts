/*
 * Keeps a set of handlers for each event and calls them in turn when it is emitted; a handler
 * added twice for one event runs once.
 */
import type { RoomEvent, RoomEventHandler } from "./types";

/** Room events to their handlers, in the order they were added. */
export class RoomEmitter {
  private readonly handlers = new Map<RoomEvent, Set<RoomEventHandler>>();

  on(event: RoomEvent, handler: RoomEventHandler): this {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return this;
  }

  off(event: RoomEvent, handler: RoomEventHandler): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  emit(event: RoomEvent, ...args: unknown[]): void {
    // The copy lets a handler add or remove handlers while the event is being delivered without
    // changing who gets it.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as (...a: unknown[]) => void)(...args);
      } catch (error) {
        console.warn("room event handler failed", event, error);
      }
    }
  }
}
