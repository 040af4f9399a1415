import { createStateStore, mapOpenIMError, type StateStore } from "@/core";

import { deriveGroupFlags, type GroupFlags } from "./groupFlags";
import {
  ApplicationHandleResult,
  toGroupDetailView,
  type GroupApplication,
  type GroupDetailView,
  type GroupMember,
  type GroupRecord,
} from "./groupTypes";
import { mergeMembersByUserID, type MemberPage } from "./memberPaging";

export const GROUP_NOT_FOUND_TEXT = "未找到群聊信息";
export const GROUP_LOAD_FAILED_TEXT = "加载群聊信息失败";
export const MEMBERS_LOAD_MORE_FAILED_TEXT = "加载更多群成员失败";

/** What the model asks of the IM library and the member list; injected so tests can steer it. */
export interface GroupDetailDeps {
  getSpecifiedGroupsInfo(groupIDs: string[]): Promise<GroupRecord[]>;
  getSpecifiedGroupMembersInfo(params: {
    groupID: string;
    userIDList: string[];
  }): Promise<GroupMember[]>;
  getGroupApplicationListAsRecipient(params: {
    groupIDs: string[];
    offset: number;
    count: number;
    handleResults: number[];
  }): Promise<GroupApplication[]>;
  getLoginUserID(): Promise<string>;
  fetchGroupMembersPage(groupID: string, heldCount: number, keyword: string): Promise<MemberPage>;
  /** The self-profile store's user ID, "" when none is loaded. */
  selfUserID(): string;
  /** Answers once the library is signed in (false when it cannot be); a load follows. */
  whenSignedIn?(): Promise<boolean>;
}

export interface GroupDetailData {
  group: GroupDetailView | null;
  members: GroupMember[];
  applicationList: GroupApplication[];
  hasMoreMembers: boolean;
  isLoadingMoreMembers: boolean;
  isLoading: boolean;
  error: string | null;
  ownRecord: GroupMember | null;
  loaded: boolean;
  heldCount: number;
  cachedLoginUserID: string;
}

export type LoadMode = "full" | "silent";

const initialData = (): GroupDetailData => ({
  group: null,
  members: [],
  applicationList: [],
  hasMoreMembers: true,
  isLoadingMoreMembers: false,
  isLoading: true,
  error: null,
  ownRecord: null,
  loaded: false,
  heldCount: 0,
  cachedLoginUserID: "",
});

const messageOf = mapOpenIMError;

/**
 * The state machine behind `useGroupDetail`: one group's view, a paged member list and the
 * user's standing. Loads are neither queued nor cancelled, so within one load key the last to
 * finish wins; answers that belong to an earlier key, or that come after `detach`, are dropped.
 */
export class GroupDetailController {
  /** What screens read; the controller alone writes it. */
  readonly store: StateStore<GroupDetailData> = createStateStore(initialData());
  private groupID = "";
  private keyword = "";
  private autoLoadMembers = true;
  private key: string | null = null;
  private attached = true;

  constructor(private readonly deps: GroupDetailDeps) {}

  private get data(): GroupDetailData {
    return this.store.getState();
  }

  get currentGroupID(): string {
    return this.groupID;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  selfID(): string {
    return this.deps.selfUserID() || this.data.cachedLoginUserID;
  }

  flags(nowMs: number): GroupFlags {
    return deriveGroupFlags({ ...this.data, groupID: this.groupID, selfID: this.selfID() }, nowMs);
  }

  /** The flags at this moment: a muting's end shows at the next evaluation, not by itself. */
  currentFlags(): GroupFlags {
    return this.flags(Date.now());
  }

  /** Takes the caller's inputs; a new load key ("groupID::keyword") starts a full load. */
  setInputs(groupID: string, keyword: string, autoLoadMembers: boolean): void {
    this.autoLoadMembers = autoLoadMembers;
    const trimmed = keyword.trim();
    const key = `${groupID}::${trimmed}`;
    this.groupID = groupID;
    this.keyword = trimmed;
    if (key === this.key) return;
    this.key = key;
    // A load-more of the previous key will not report back.
    if (this.data.isLoadingMoreMembers) this.set({ isLoadingMoreMembers: false });
    void this.load("full");
  }

  /** A group event counts only for this group. */
  onGroupEvent(groupID: unknown): void {
    if (typeof groupID === "string" && groupID !== "" && groupID === this.groupID)
      void this.load("silent");
  }

  private set(patch: Partial<GroupDetailData>): void {
    this.store.setState(patch);
  }

  private current(key: string | null): boolean {
    return this.attached && key === this.key;
  }

  async load(mode: LoadMode): Promise<void> {
    const { groupID, keyword, autoLoadMembers, key } = this;
    if (!this.attached) return;
    if (groupID === "") {
      this.set({
        group: null,
        ownRecord: null,
        members: [],
        loaded: false,
        heldCount: 0,
        hasMoreMembers: true,
        isLoadingMoreMembers: false,
        isLoading: false,
        error: null,
      });
      return;
    }
    this.set(mode === "full" ? { isLoading: true, error: null } : { error: null });
    // The role as the previous load left it decides the probe.
    const canManageAtStart = this.flags(Date.now()).canManageGroup;
    const wantMembers = autoLoadMembers || keyword !== "";
    try {
      let selfID = this.selfID();
      if (!selfID) selfID = (await this.deps.getLoginUserID()) ?? "";
      if (selfID && this.current(key) && selfID !== this.data.cachedLoginUserID)
        this.set({ cachedLoginUserID: selfID });
      const [groups, page, own, applications] = await Promise.all([
        this.deps.getSpecifiedGroupsInfo([groupID]),
        wantMembers
          ? this.deps.fetchGroupMembersPage(groupID, 0, keyword)
          : Promise.resolve<MemberPage>({ members: [], total: 0 }),
        selfID
          ? this.deps.getSpecifiedGroupMembersInfo({ groupID, userIDList: [selfID] })
          : Promise.resolve<GroupMember[]>([]),
        canManageAtStart
          ? this.deps.getGroupApplicationListAsRecipient({
              groupIDs: [groupID],
              offset: 0,
              count: 1,
              handleResults: [ApplicationHandleResult.Unprocessed],
            })
          : Promise.resolve<GroupApplication[]>([]),
      ]);
      if (!this.current(key)) return;
      const record = Array.isArray(groups) ? groups[0] : undefined;
      if (!record) {
        this.set({ error: GROUP_NOT_FOUND_TEXT });
        return;
      }
      const members = mergeMembersByUserID([], page.members);
      this.set({
        group: toGroupDetailView(record),
        members,
        heldCount: members.length,
        hasMoreMembers: members.length < page.total,
        isLoadingMoreMembers: false,
        ownRecord: (Array.isArray(own) ? own[0] : undefined) ?? null,
        loaded: true,
        applicationList: Array.isArray(applications) ? applications : [],
      });
    } catch (error) {
      if (this.current(key))
        this.set({ loaded: false, error: messageOf(error, GROUP_LOAD_FAILED_TEXT) });
    } finally {
      if (this.current(key)) this.set({ isLoading: false });
    }
  }

  async loadMore(): Promise<void> {
    const { groupID, keyword, key } = this;
    const start = this.data;
    if (
      !this.attached ||
      groupID === "" ||
      start.isLoading ||
      start.isLoadingMoreMembers ||
      !start.hasMoreMembers
    )
      return;
    this.set({ isLoadingMoreMembers: true });
    try {
      const page = await this.deps.fetchGroupMembersPage(groupID, start.heldCount, keyword);
      if (!this.current(key)) return;
      const before = this.data.members;
      const members = mergeMembersByUserID(before, page.members);
      const broughtNew = members.length > before.length;
      this.set({
        members,
        heldCount: members.length,
        // A page with nothing new would come back the same: stop asking until the next load.
        hasMoreMembers: broughtNew && members.length < page.total,
      });
    } catch (error) {
      if (this.current(key)) this.set({ error: messageOf(error, MEMBERS_LOAD_MORE_FAILED_TEXT) });
    } finally {
      if (this.current(key)) this.set({ isLoadingMoreMembers: false });
    }
  }
}
