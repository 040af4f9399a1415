import { create } from "zustand";

interface ProfileRefreshState {
  /** Raised by a screen that changed the profile on the server; the profile tab reloads on focus. */
  needsRefresh: boolean;
  markNeedsRefresh: () => void;
  clearNeedsRefresh: () => void;
}

// Lives for the whole process; a sign-out leaves it as it is.
export const useProfileRefreshStore = create<ProfileRefreshState>()((set) => ({
  needsRefresh: false,
  markNeedsRefresh: () => set({ needsRefresh: true }),
  clearNeedsRefresh: () => set({ needsRefresh: false }),
}));
