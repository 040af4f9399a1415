import { create } from "zustand";

export type ForcedLogoutReason = "kickedOffline" | "tokenInvalid" | "tokenExpired";

export interface ForcedLogoutState {
  pendingReason: ForcedLogoutReason | null;
  /** The first reason wins: later requests are ignored until the pending one is cleared. */
  requestConfirmation: (reason: ForcedLogoutReason) => void;
  clearConfirmation: () => void;
}

export const useForcedLogoutStore = create<ForcedLogoutState>()((set, get) => ({
  pendingReason: null,
  requestConfirmation: (reason) => {
    if (get().pendingReason !== null) return;
    set({ pendingReason: reason });
  },
  clearConfirmation: () => set({ pendingReason: null }),
}));
