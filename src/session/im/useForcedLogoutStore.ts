import { create, type StateCreator } from "zustand";
import { createStore } from "zustand/vanilla";

export type ForcedLogoutReason = "kickedOffline" | "tokenInvalid" | "tokenExpired";

export interface ForcedLogoutState {
  pendingReason: ForcedLogoutReason | null;
  /** The first reason wins: later requests are ignored until the pending one is cleared. */
  requestConfirmation: (reason: ForcedLogoutReason) => void;
  clearConfirmation: () => void;
}

const forcedLogoutState: StateCreator<ForcedLogoutState> = (set, get) => ({
  pendingReason: null,
  requestConfirmation: (reason) => {
    if (get().pendingReason !== null) return;
    set({ pendingReason: reason });
  },
  clearConfirmation: () => set({ pendingReason: null }),
});

export const useForcedLogoutStore = create<ForcedLogoutState>()(forcedLogoutState);

/** A store of its own, for a session built apart from the app's (tests). */
export const createForcedLogoutStore = () => createStore<ForcedLogoutState>()(forcedLogoutState);
