import type { GroupMember } from "../model/groupTypes";

const TILE = 60;
const GAP = 4;

/** Tiles 60 wide with gaps of 4 across the window less 72, at least two. */
export function stripColumns(windowWidth: number): number {
  const available = Math.max(windowWidth - 72, TILE);
  return Math.max(Math.floor((available + GAP) / (TILE + GAP)), 2);
}

/** All members when they fit; else one tile fewer and the "查看全部" tile. */
export function stripMembers(
  members: GroupMember[],
  columns: number,
): { shown: GroupMember[]; more: boolean } {
  if (members.length > columns) return { shown: members.slice(0, columns - 1), more: true };
  return { shown: members, more: false };
}
