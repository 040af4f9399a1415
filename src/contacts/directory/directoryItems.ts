import { PINYIN_READINGS } from "./pinyinTable.generated";

/** The friend record fields the directory reads (the IM library's friend record). */
export interface DirectoryFriendRecord {
  userID: string;
  nickname?: string | null;
  remark?: string | null;
  faceURL?: string | null;
}

export interface DirectoryItem {
  id: string;
  userID: string;
  displayName: string;
  avatarUrl?: string;
  remark?: string;
  /** "A" to "Z", or "#". */
  section: string;
  pinyinKey: string;
}

export type DirectoryRow =
  | { type: "section"; key: string; title: string }
  | { type: "friend"; key: string; friend: DirectoryItem };

export const OTHER_SECTION = "#";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Remark, else nickname, else the user ID. */
export function friendDisplayName(record: DirectoryFriendRecord): string {
  return text(record.remark).trim() || text(record.nickname).trim() || record.userID;
}

// Each Han character's most common reading, from a table built from pinyin-pro's dictionary (the
// library itself, with its phrase dictionaries, weighs seven times as much). The lookup map is
// built at the first directory, not at start-up.
let readings: Map<string, string> | null = null;
// Every Han character, the extension planes and 〇 included: names carry characters such as
// 𠮷 or 𬌗 that lie outside the common block.
const HAN = /\p{Script=Han}/u;
// Name characters the dictionary lacks.
const SUPPLEMENT: Record<string, string> = { "𠮷": "ji" };

function readingMap(): Map<string, string> {
  if (!readings) {
    readings = new Map();
    for (const [reading, chars] of Object.entries(PINYIN_READINGS))
      for (const char of chars) readings.set(char, reading);
  }
  return readings;
}

/** A Han character's toneless reading (ü as v); the character itself when none is known. */
function pinyinOfChar(char: string): string {
  return SUPPLEMENT[char] ?? readingMap().get(char) ?? char;
}

/** Lower-case toneless pinyin without blanks; other characters pass through (吕 gives lv). */
export function pinyinKeyOf(name: string): string {
  let out = "";
  for (const char of name) out += HAN.test(char) ? pinyinOfChar(char) : char;
  return out.replace(/\s+/g, "").toLowerCase();
}

function sectionOf(pinyinKey: string, displayName: string): string {
  const first = (pinyinKey || displayName.trim()).charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" ? first : OTHER_SECTION;
}

export function toDirectoryItem(record: DirectoryFriendRecord): DirectoryItem {
  const displayName = friendDisplayName(record);
  const pinyinKey = pinyinKeyOf(displayName);
  const faceURL = text(record.faceURL);
  const remark = text(record.remark);
  return {
    id: record.userID,
    userID: record.userID,
    displayName,
    ...(faceURL ? { avatarUrl: faceURL } : {}),
    ...(remark ? { remark } : {}),
    section: sectionOf(pinyinKey, displayName),
    pinyinKey,
  };
}

export type TextCompare = (a: string, b: string) => number;

export interface DirectoryCollators {
  /** "en" at base strength. */
  latin: TextCompare;
  /** The Chinese pinyin collation at base strength, when the engine has it. */
  pinyin: TextCompare | null;
}

const plainCompare: TextCompare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const foldAccents = (s: string) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/** The engine's collators; an engine without Intl or the pinyin collation gets plain fallbacks. */
export function platformCollators(): DirectoryCollators {
  let latin: TextCompare = (a, b) => plainCompare(foldAccents(a), foldAccents(b));
  let pinyinCompare: TextCompare | null = null;
  try {
    latin = new Intl.Collator("en", { sensitivity: "base" }).compare;
    const zh = new Intl.Collator("zh-Hans-u-co-pinyin", { sensitivity: "base" });
    if (zh.resolvedOptions().locale.startsWith("zh")) pinyinCompare = zh.compare;
  } catch {
    // No Intl on this engine: the fallbacks stay.
  }
  return { latin, pinyin: pinyinCompare };
}

/** The four-step order: section ("#" last), pinyin key, display name by pinyin, user ID. */
export function createDirectoryComparator(collators: DirectoryCollators = platformCollators()) {
  const { latin } = collators;
  // Without the pinyin collation, names compare by their pinyin keys, then as they are.
  const byName: TextCompare =
    collators.pinyin ?? ((a, b) => latin(pinyinKeyOf(a), pinyinKeyOf(b)) || plainCompare(a, b));
  return (a: DirectoryItem, b: DirectoryItem): number => {
    if (a.section !== b.section) {
      if (a.section === OTHER_SECTION) return 1;
      if (b.section === OTHER_SECTION) return -1;
      return latin(a.section, b.section);
    }
    return (
      latin(a.pinyinKey, b.pinyinKey) ||
      byName(a.displayName, b.displayName) ||
      latin(a.userID, b.userID)
    );
  };
}

const SECTION_ORDER = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", OTHER_SECTION];

/** Section rows "A" to "Z" then "#", each followed by its friends; empty sections get none. */
export function buildDirectoryRows(sorted: DirectoryItem[]): DirectoryRow[] {
  const bySection = new Map<string, DirectoryItem[]>();
  for (const item of sorted) {
    const list = bySection.get(item.section);
    if (list) list.push(item);
    else bySection.set(item.section, [item]);
  }
  const rows: DirectoryRow[] = [];
  for (const section of SECTION_ORDER) {
    const items = bySection.get(section);
    if (!items) continue;
    rows.push({ type: "section", key: `section-${section}`, title: section });
    for (const friend of items)
      rows.push({ type: "friend", key: `friend-${friend.userID}`, friend });
  }
  return rows;
}

const defaultComparator = createDirectoryComparator();

/** Items, sort and rows from the store's friend records. */
export function buildDirectory(
  records: DirectoryFriendRecord[],
  compare: (a: DirectoryItem, b: DirectoryItem) => number = defaultComparator,
): { items: DirectoryItem[]; rows: DirectoryRow[] } {
  const items = records.map(toDirectoryItem).sort(compare);
  return { items, rows: buildDirectoryRows(items) };
}
