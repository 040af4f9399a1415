import { useEffect } from "react";

import { useSelfProfileStore } from "@/session";

import {
  isSelfProfileStale,
  reloadSelfProfile,
  updateSelfProfile,
  uploadSelfAvatar,
  type PickedImage,
  type SelfProfileLoadMode,
  type SelfProfilePatch,
} from "./selfProfileActions";

export type { PickedImage, SelfProfileLoadMode, SelfProfilePatch } from "./selfProfileActions";

export interface SelfProfileController {
  profile: ReturnType<typeof useSelfProfileStore.getState>["profile"];
  isLoading: boolean;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  error: string | null;
  reload: (mode?: SelfProfileLoadMode) => Promise<void>;
  updateProfile: (patch: SelfProfilePatch) => Promise<boolean>;
  uploadAvatar: (picked: PickedImage) => Promise<string | null>;
}

/**
 * The signed-in user's own profile. Every screen that uses it runs the load triggers for
 * itself: an initial load while nothing is loaded, a quiet reload once the record is stale.
 */
export function useSelfProfile(): SelfProfileController {
  const profile = useSelfProfileStore((state) => state.profile);
  const isLoading = useSelfProfileStore((state) => state.isLoading);
  const isSaving = useSelfProfileStore((state) => state.isSaving);
  const isUploadingAvatar = useSelfProfileStore((state) => state.isUploadingAvatar);
  const error = useSelfProfileStore((state) => state.error);
  const hasLoaded = useSelfProfileStore((state) => state.hasLoaded);
  const lastLoadedAt = useSelfProfileStore((state) => state.lastLoadedAt);

  useEffect(() => {
    if (!hasLoaded) void reloadSelfProfile("initial");
  }, [hasLoaded]);

  useEffect(() => {
    if (hasLoaded && isSelfProfileStale(lastLoadedAt)) void reloadSelfProfile("silent");
  }, [hasLoaded, lastLoadedAt]);

  return {
    profile,
    isLoading,
    isSaving,
    isUploadingAvatar,
    error,
    reload: reloadSelfProfile,
    updateProfile: updateSelfProfile,
    uploadAvatar: uploadSelfAvatar,
  };
}
