import { create, type StateCreator } from "zustand";
import { createStore } from "zustand/vanilla";

import { OpenIM, type FriendUserItem } from "@/platform/openim";
import { ensureOpenIMLoggedIn, registerSessionScopedReset } from "@/session";

export type FriendDirectoryLoadMode = "initial" | "refresh" | "silent";

export interface FriendDirectoryState {
  /** The library's friend records, exactly as `getFriendList(false)` answers them. */
  friends: FriendUserItem[];
  requestCount: number;
  isLoading: boolean;
  isRefreshing: boolean;
  error: string | null;
  hasLoaded: boolean;
  lastLoadedAt: number | null;
  load: (mode?: FriendDirectoryLoadMode) => Promise<void>;
  reload: () => Promise<void>;
  reset: () => void;
}

type FriendDirectoryData = Omit<FriendDirectoryState, "load" | "reload" | "reset">;

const initialFriendDirectory = (): FriendDirectoryData => ({
  friends: [],
  requestCount: 0,
  isLoading: true,
  isRefreshing: false,
  error: null,
  hasLoaded: false,
  lastLoadedAt: null,
});

/** What a friend directory reads from: the sign-in gate and the IM library. */
export interface FriendDirectoryDeps {
  ensureLoggedIn: () => Promise<boolean>;
  im: {
    getFriendList(filterBlack: boolean): Promise<FriendUserItem[]>;
    getFriendApplicationUnhandledCount(params: { time: number }): Promise<number | undefined>;
  };
}

function errorMessage(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error as { message: unknown };
    if (typeof message === "string") return message;
  }
  return "获取通讯录失败";
}

// A silent load waits for no first load: a remark saved before the contacts tab was ever
// opened must still reach the screens that read the directory. It only stands back while
// another load is on its way, whose answer is as fresh.
function shouldSkip(
  mode: FriendDirectoryLoadMode,
  state: FriendDirectoryData,
  running: number,
): boolean {
  if (mode === "initial") return state.hasLoaded;
  if (mode === "refresh") return state.isRefreshing;
  return running > 0;
}

const friendDirectoryState =
  ({ ensureLoggedIn, im }: FriendDirectoryDeps): StateCreator<FriendDirectoryState> =>
  (set, get) => {
    // Bumped at every reset: a load that answers after a sign-out must not write the previous
    // user's friends into the store.
    let epoch = 0;
    // Loads are numbered as they start; an answer older than the last one written would put
    // back a list that a newer load has already replaced (a friend just added missing again).
    let lastStarted = 0;
    let lastWritten = 0;
    let running = 0;
    return {
      ...initialFriendDirectory(),
      load: async (mode = "initial") => {
        if (shouldSkip(mode, get(), running)) return;
        running += 1;
        const startedIn = epoch;
        lastStarted += 1;
        const seq = lastStarted;
        const current = () => startedIn === epoch && seq > lastWritten;
        const written = () => {
          lastWritten = seq;
        };
        if (mode === "initial") set({ isLoading: true, error: null });
        else if (mode === "refresh") set({ isRefreshing: true, error: null });
        else set({ error: null });

        try {
          const signedIn = await ensureLoggedIn();
          if (!signedIn) {
            if (current()) {
              written();
              set({ ...initialFriendDirectory(), isLoading: false });
            }
            return;
          }
          const [friends, count] = await Promise.all([
            im.getFriendList(false),
            im.getFriendApplicationUnhandledCount({ time: 0 }),
          ]);
          if (!current()) return;
          written();
          set({
            friends,
            requestCount: count || 0,
            error: null,
            hasLoaded: true,
            isLoading: false,
            isRefreshing: false,
            lastLoadedAt: Date.now(),
          });
        } catch (error) {
          if (!current()) return;
          written();
          set({
            error: errorMessage(error),
            isLoading: false,
            isRefreshing: false,
          });
        } finally {
          running -= 1;
        }
      },
      reload: () => get().load("refresh"),
      reset: () => {
        epoch += 1;
        set(initialFriendDirectory());
      },
    };
  };

export const useFriendDirectoryStore = create<FriendDirectoryState>()(
  friendDirectoryState({ ensureLoggedIn: ensureOpenIMLoggedIn, im: OpenIM }),
);

/** A directory of its own over the given gate and library (tests). */
export const createFriendDirectoryStore = (deps: FriendDirectoryDeps) =>
  createStore<FriendDirectoryState>()(friendDirectoryState(deps));

export function resetFriendDirectoryStore(): void {
  useFriendDirectoryStore.getState().reset();
}

registerSessionScopedReset(resetFriendDirectoryStore);
