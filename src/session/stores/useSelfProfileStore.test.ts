/*
 * Checks what a finished load records and that late writes from an earlier session are dropped.
 * The store is one shared instance, so it is reset after each test. A reset raises the epoch
 * instead of zeroing it, so tests read the current value.
 */
import { ProfileGender, resetSelfProfileStore, useSelfProfileStore } from "./useSelfProfileStore";

afterEach(() => resetSelfProfileStore());

describe("self-profile store", () => {
  it("records a load with or without a record", () => {
    useSelfProfileStore.getState().setError("旧错误");
    useSelfProfileStore
      .getState()
      .setProfile({ userID: "u1", nickname: "小明", gender: ProfileGender.Male });
    expect(useSelfProfileStore.getState()).toMatchObject({
      profile: { userID: "u1" },
      error: null,
      hasLoaded: true,
      isLoading: false,
      lastLoadedAt: expect.any(Number),
    });

    // An answer without a record still counts as loaded, but leaves no load time.
    useSelfProfileStore.getState().setProfile(null);
    expect(useSelfProfileStore.getState()).toMatchObject({
      profile: null,
      hasLoaded: true,
      isLoading: false,
      lastLoadedAt: null,
    });
  });

  it("drops writes that belong to the session before a reset", () => {
    const { epoch } = useSelfProfileStore.getState();
    useSelfProfileStore.getState().setSaving(true, epoch);
    resetSelfProfileStore();
    useSelfProfileStore.getState().setProfile({ userID: "previous" }, epoch);
    // `isLoading` stays true, its initial value, because this write is dropped too.
    useSelfProfileStore.getState().setLoading(false, epoch);
    expect(useSelfProfileStore.getState()).toMatchObject({
      profile: null,
      isLoading: true,
      isSaving: false,
      hasLoaded: false,
    });
  });
});
