/*
 * Holds the signed-in user's own profile with its loading, saving and error state. Loading the
 * module registers the store's reset with the session store, which runs it at sign-out. Requests
 * may still be under way then, so the setters take an optional epoch and ignore a value from
 * before the reset.
 */
import { create } from "zustand";

import { registerSessionScopedReset } from "@/session/im/useSessionStore";

import type { UserProfile } from "./userProfile";

export { ProfileGender } from "./userProfile";

export interface SelfProfileState {
  profile: UserProfile | null;
  isLoading: boolean;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  error: string | null;
  hasLoaded: boolean;
  lastLoadedAt: number | null;
  /**
   * Changes at every reset. A writer reads it before a request and passes it back with the
   * answer; a write that carries an older value belongs to a previous session and is dropped.
   */
  epoch: number;
  setLoading: (value: boolean, epoch?: number) => void;
  setSaving: (value: boolean, epoch?: number) => void;
  setUploadingAvatar: (value: boolean, epoch?: number) => void;
  setError: (value: string | null, epoch?: number) => void;
  setProfile: (profile: UserProfile | null, epoch?: number) => void;
  reset: () => void;
}

type SelfProfileData = Omit<
  SelfProfileState,
  "epoch" | "setLoading" | "setSaving" | "setUploadingAvatar" | "setError" | "setProfile" | "reset"
>;

const initialSelfProfile = (): SelfProfileData => ({
  profile: null,
  isLoading: true,
  isSaving: false,
  isUploadingAvatar: false,
  error: null,
  hasLoaded: false,
  lastLoadedAt: null,
});

export const useSelfProfileStore = create<SelfProfileState>()((set, get) => {
  // A write without an epoch is always applied. With one, it must match: a request begun at epoch
  // 0 is dropped once a reset has made it 1.
  const stale = (epoch: number | undefined) => epoch !== undefined && epoch !== get().epoch;
  return {
    ...initialSelfProfile(),
    epoch: 0,
    setLoading: (isLoading, epoch) => {
      if (!stale(epoch)) set({ isLoading });
    },
    setSaving: (isSaving, epoch) => {
      if (!stale(epoch)) set({ isSaving });
    },
    setUploadingAvatar: (isUploadingAvatar, epoch) => {
      if (!stale(epoch)) set({ isUploadingAvatar });
    },
    setError: (error, epoch) => {
      if (!stale(epoch)) set({ error });
    },
    setProfile: (profile, epoch) => {
      if (stale(epoch)) return;
      // One update, so no subscriber sees the new profile with the old error or loading flag.
      set({
        profile,
        error: null,
        hasLoaded: true,
        isLoading: false,
        lastLoadedAt: profile ? Date.now() : null,
      });
    },
    // The epoch is kept out of the initial data and counted up, so an old value never matches
    // again. The merge leaves the setters in place.
    reset: () => set((state) => ({ ...initialSelfProfile(), epoch: state.epoch + 1 })),
  };
});

export function resetSelfProfileStore(): void {
  useSelfProfileStore.getState().reset();
}

registerSessionScopedReset(resetSelfProfileStore);
