/*
 * Holds the listener bookkeeping that call-screen services share. A service calls
 * `callScreenEvents` once, emits through the returned sets, and spreads `listeners` into itself so
 * that the app can subscribe. Emitting is synchronous: the listeners have run by the time `emit`
 * returns.
 */
import type { CallScreenService, CallScreenSession, Subscription } from "./types";

/** A set of listeners of one event; a throwing listener does not keep it from the others. */
export class ListenerSet<T> {
  /**
   * Being a Set, it holds a function added twice only once, and one `remove` drops it.
   */
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Loops over a copy: a listener added during the emit waits for the next one, and one removed
    // during it is still called this time.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.warn("call screen listener failed", error);
      }
    }
  }
}

/** What a call-screen service announces: each event's listeners, and the service's methods to join them. */
export function callScreenEvents() {
  const events = {
    sessionAdded: new ListenerSet<{ session: CallScreenSession }>(),
    answered: new ListenerSet<{ id: string; requestId: string }>(),
    ended: new ListenerSet<{ id: string; session: CallScreenSession | null }>(),
    activated: new ListenerSet<void>(),
    deactivated: new ListenerSet<void>(),
    routeChanged: new ListenerSet<void>(),
  };
  // Typed against the service interface, so a renamed or changed listener method fails to compile
  // here.
  const listeners: Pick<
    CallScreenService,
    | "addCallSessionAddedListener"
    | "addCallAnsweredListener"
    | "addCallEndedListener"
    | "addAudioSessionActivatedListener"
    | "addAudioSessionDeactivatedListener"
    | "addAudioRouteChangedListener"
  > = {
    addCallSessionAddedListener: (listener) => events.sessionAdded.add(listener),
    addCallAnsweredListener: (listener) => events.answered.add(listener),
    addCallEndedListener: (listener) => events.ended.add(listener),
    addAudioSessionActivatedListener: (listener) => events.activated.add(listener),
    addAudioSessionDeactivatedListener: (listener) => events.deactivated.add(listener),
    addAudioRouteChangedListener: (listener) => events.routeChanged.add(listener),
  };
  return { ...events, listeners };
}
