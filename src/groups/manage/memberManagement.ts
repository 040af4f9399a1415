/*
 * Holds the rules for muting and managing members, and the controller that applies changes before
 * the server has answered. A change writes an override and sets `busy`, calls the server, then
 * either restores the earlier value with an error toast or shows success and reloads twice.
 * Readers merge the overrides into the loaded members with `withOverrides`, so the loaded data is
 * never modified. `busy` is the lock shared by all actions: a call made while it is set returns
 * without doing anything.
 */
import { createStateStore, mapOpenIMError, type StateStore } from "@/core";

import { GroupMemberRole, type GroupMember } from "../model/groupTypes";
import { RELOAD_GAP_MS } from "../shared/memberRules";

/** The mute choices, in seconds; "永久" is a year. */
export const MUTE_DURATIONS: readonly { label: string; seconds: number }[] = [
  { label: "10 分钟", seconds: 600 },
  { label: "1 小时", seconds: 3600 },
  { label: "1 天", seconds: 86400 },
  { label: "7 天", seconds: 604800 },
  { label: "永久", seconds: 31536000 },
];

/**
 * Only the two fields that an action here can change; absent fields leave the loaded value
 * visible.
 */
export type MemberOverride = Partial<Pick<GroupMember, "roleLevel" | "muteEndTime">>;

/**
 * `muteEndTime` is in seconds and `nowMs` in milliseconds. An end of 1,000 is muted at 999,999 ms
 * and no longer at 1,000,000 ms; 0 is never muted.
 */
export const isMemberMuted = (member: Pick<GroupMember, "muteEndTime">, nowMs: number) =>
  member.muteEndTime > 0 && member.muteEndTime * 1000 > nowMs;

/** Muted at this moment; worked out at each drawing, with no timer. */
export const mutedNow = (member: Pick<GroupMember, "muteEndTime">) =>
  isMemberMuted(member, Date.now());

export function withOverrides(
  members: GroupMember[],
  overrides: Record<string, MemberOverride>,
): GroupMember[] {
  // Members without an override keep their object identity; the others are copied, so the input
  // stays untouched.
  return members.map((m) => (overrides[m.userID] ? { ...m, ...overrides[m.userID] } : m));
}

/** The owner acts on everyone but the owner; an admin on ordinary members; others on nobody. */
export function manageableMembers(
  members: GroupMember[],
  viewer: { isOwner: boolean; myRole: number },
): GroupMember[] {
  if (viewer.isOwner) return members.filter((m) => m.roleLevel !== GroupMemberRole.Owner);
  if (viewer.myRole === GroupMemberRole.Admin)
    return members.filter((m) => m.roleLevel === GroupMemberRole.Normal);
  return [];
}

export interface ManagementState {
  overrides: Record<string, MemberOverride>;
  /**
   * Null means no pending switch, so the group's own status applies; true and false both override
   * it.
   */
  muteAllOverride: boolean | null;
  busy: boolean;
}

export interface ManagementDeps {
  changeGroupMute(params: { groupID: string; isMute: boolean }): Promise<void>;
  changeGroupMemberMute(params: {
    groupID: string;
    userID: string;
    mutedSeconds: number;
  }): Promise<void>;
  setGroupMemberInfo(params: { groupID: string; userID: string; roleLevel: number }): Promise<void>;
  reload(): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  success(text: string): void;
  error(text: string): void;
}

/**
 * The screen's changes, shown at once and confirmed by two reloads 280 ms apart; a refused
 * change puts the member's previous value back. One action at a time.
 */
export class MemberManagement {
  /** What the screen reads; the controller alone writes it. */
  readonly store: StateStore<ManagementState> = createStateStore<ManagementState>({
    overrides: {},
    muteAllOverride: null,
    busy: false,
  });

  constructor(
    private deps: ManagementDeps,
    private groupIDValue: string,
  ) {}

  /** The screen's latest reload, toasts and group; set after each render. */
  update(deps: Partial<ManagementDeps>, groupID: string): void {
    // A partial merge: the server calls and clock given at construction stay unless they are
    // passed again.
    this.deps = { ...this.deps, ...deps };
    this.groupIDValue = groupID;
  }

  private groupID(): string {
    return this.groupIDValue;
  }

  private get state(): ManagementState {
    return this.store.getState();
  }

  private set(patch: Partial<ManagementState>) {
    this.store.setState(patch);
  }

  private override(userID: string, patch: MemberOverride) {
    // Merges within the member's entry, so a role override isn't lost when the same member's mute
    // end is set, and the other way round.
    const current = this.state.overrides[userID] ?? {};
    this.set({ overrides: { ...this.state.overrides, [userID]: { ...current, ...patch } } });
  }

  private async reloadTwice() {
    await this.deps.reload();
    await this.deps.sleep(RELOAD_GAP_MS);
    await this.deps.reload();
    // Overrides are dropped only after the second reload; clearing them sooner could flash the old
    // value if the first reload still returned it. This empties the whole table, including values
    // put back by earlier refusals.
    this.set({ overrides: {}, muteAllOverride: null });
  }

  async toggleMuteAll(shownMuted: boolean, mayManage: boolean): Promise<void> {
    if (!mayManage || this.state.busy) return;
    // Flips what the user saw, not a freshly read status, so the request matches the visible
    // switch.
    const next = !shownMuted;
    this.set({ muteAllOverride: next, busy: true });
    try {
      // The inner try covers only the server call, so a refusal is reported and rolled back here,
      // while the outer one clears `busy` on every way out, including this early return.
      try {
        await this.deps.changeGroupMute({ groupID: this.groupID(), isMute: next });
      } catch (error) {
        this.set({ muteAllOverride: null });
        this.deps.error(mapOpenIMError(error, "操作失败"));
        return;
      }
      this.deps.success(shownMuted ? "已关闭全员禁言" : "已开启全员禁言");
      await this.reloadTwice();
    } finally {
      this.set({ busy: false });
    }
  }

  async muteMember(member: GroupMember, seconds: number): Promise<void> {
    await this.changeMute(
      member,
      seconds,
      Math.floor(this.deps.now() / 1000) + seconds,
      "已禁言成员",
      "禁言失败",
    );
  }

  async unmuteMember(member: GroupMember): Promise<void> {
    // Zero seconds asks the server to lift the mute, and an end of 0 makes `isMemberMuted` false
    // at once.
    await this.changeMute(member, 0, 0, "已解除禁言", "解除禁言失败");
  }

  private async changeMute(
    member: GroupMember,
    seconds: number,
    shownEnd: number,
    okText: string,
    failText: string,
  ) {
    if (this.state.busy) return;
    // Taken from the member as shown, before the override is written, so a refusal restores what
    // the user saw. There is no await between the busy check and setting the flag, so two quick
    // presses can't both pass.
    const before = member.muteEndTime;
    this.override(member.userID, { muteEndTime: shownEnd });
    this.set({ busy: true });
    try {
      try {
        await this.deps.changeGroupMemberMute({
          groupID: this.groupID(),
          userID: member.userID,
          mutedSeconds: seconds,
        });
      } catch (error) {
        this.override(member.userID, { muteEndTime: before });
        this.deps.error(mapOpenIMError(error, failText));
        return;
      }
      this.deps.success(okText);
      await this.reloadTwice();
    } finally {
      this.set({ busy: false });
    }
  }

  /** Gives or takes the admin role; asked for by the owner after the confirmation. */
  async setRole(member: GroupMember, roleLevel: number, actionName: string): Promise<void> {
    if (this.state.busy) return;
    const before = member.roleLevel;
    this.override(member.userID, { roleLevel });
    this.set({ busy: true });
    try {
      try {
        await this.deps.setGroupMemberInfo({
          groupID: this.groupID(),
          userID: member.userID,
          roleLevel,
        });
      } catch (error) {
        // Writes the former role as an override instead of deleting the entry, which leaves a mute
        // override of the same member intact.
        this.override(member.userID, { roleLevel: before });
        this.deps.error(mapOpenIMError(error, "操作失败"));
        return;
      }
      this.deps.success(`${actionName}成功`);
      await this.reloadTwice();
    } finally {
      this.set({ busy: false });
    }
  }
}
