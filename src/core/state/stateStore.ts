import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";

/**
 * The observable state of a plain controller (a call, an open chat, a pager): the controller
 * stays a framework-free state machine and publishes what screens read through one of these.
 * `setState` with an object merges it into the state, as zustand does; `replace` swaps it.
 */
export type StateStore<T> = StoreApi<T>;

export function createStateStore<T>(initial: T): StateStore<T> {
  return createStore<T>()(() => initial);
}

/** A component's view of a controller's state: it renders again when the state changes. */
export function useStateStore<T>(store: StateStore<T>): T;
export function useStateStore<T, U>(store: StateStore<T>, select: (state: T) => U): U;
export function useStateStore<T, U>(store: StateStore<T>, select?: (state: T) => U): T | U {
  return useStore(store, select ?? ((state: T) => state as unknown as U));
}
