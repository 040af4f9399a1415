/**
 * The media-room client dispatches DOM-style events. Some runtimes (older Hermes builds) lack
 * `Event` and `EventTarget`; this installs small, standard-shaped ones only where missing.
 */
type Listener = ((event: Event) => void) | { handleEvent(event: Event): void };

class SimpleEvent {
  readonly type: string;
  defaultPrevented = false;
  target: unknown = null;
  constructor(type: string) {
    this.type = String(type);
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

class SimpleEventTarget {
  private listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener | null): void {
    if (!listener) return;
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener | null): void {
    if (listener) this.listeners.get(type)?.delete(listener);
  }

  dispatchEvent(event: Event): boolean {
    (event as unknown as { target: unknown }).target = this;
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) {
      if (typeof listener === "function") listener.call(this, event);
      else listener.handleEvent(event);
    }
    return !event.defaultPrevented;
  }
}

/** Installs the event classes where the runtime has none; answers whether anything was added. */
export function installEventSupport(
  target: Record<string, unknown> = globalThis as never,
): boolean {
  let added = false;
  if (typeof target.Event !== "function") {
    target.Event = SimpleEvent;
    added = true;
  }
  if (typeof target.EventTarget !== "function") {
    target.EventTarget = SimpleEventTarget;
    added = true;
  }
  return added;
}

// On import: the root loads this module before any other, so the classes exist before anything reads them.
installEventSupport();

/** Makes sure the event classes the media-room client needs exist. */
export function ensureEventPolyfill(): void {
  installEventSupport();
}
