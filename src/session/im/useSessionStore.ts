import { create, type StateCreator } from "zustand";
import { createStore } from "zustand/vanilla";

import { getIMToken, getIMUserID } from "@/core/config/credentialStore";

type SessionScopedReset = () => void;

// The session-scoped stores register their reset here when they load, so this store can reset
// them at sign-out without importing them (they depend on the IM gate, which depends on this).
const sessionScopedResets: SessionScopedReset[] = [];

export function registerSessionScopedReset(reset: SessionScopedReset): void {
  if (!sessionScopedResets.includes(reset)) sessionScopedResets.push(reset);
}

/** Puts every session-scoped store (friend directory, self profile) back to its initial state. */
function resetSessionScopedStores(): void {
  for (const reset of sessionScopedResets) reset();
}

export interface SessionState {
  hydrated: boolean;
  isLoggedIn: boolean;
  /** Reads the stored credentials; never fails. */
  hydrate: () => Promise<void>;
  markLoggedIn: () => void;
  markLoggedOut: () => void;
}

const sessionState: StateCreator<SessionState> = (set) => ({
  hydrated: false,
  isLoggedIn: false,
  hydrate: async () => {
    try {
      const [token, userID] = await Promise.all([getIMToken(), getIMUserID()]);
      set({ hydrated: true, isLoggedIn: Boolean(token) && Boolean(userID) });
    } catch {
      set({ hydrated: true, isLoggedIn: false });
    }
  },
  markLoggedIn: () => set({ hydrated: true, isLoggedIn: true }),
  markLoggedOut: () => {
    resetSessionScopedStores();
    set({ hydrated: true, isLoggedIn: false });
  },
});

export const useSessionStore = create<SessionState>()(sessionState);

/** A store of its own, for a session built apart from the app's (tests). */
export const createSessionStore = () => createStore<SessionState>()(sessionState);
