/*
 * Checks which joined groups are listed, in what order, and how a stored record becomes a row. The
 * same records are sorted with the engine's collation and with the pinyin keys, since the two
 * place Latin names differently.
 */
import { platformCollators } from "@/contacts";

import type { GroupRecord } from "../model/groupTypes";

import { listedGroups, toJoinedGroupItem } from "./joinedGroups";

const group = (groupID: string, groupName: string, memberCount = 3, ex = ""): GroupRecord =>
  ({ groupID, groupName, memberCount, ex, faceURL: "" }) as GroupRecord;

describe("joined groups", () => {
  // Of these eight, "空群" has no members and "无ID" no ID, so six remain.
  const records = [
    group("g9", "周末羽毛球"),
    group("g3", "阿里"),
    group("g2", "bob"),
    group("g1", "Bob"),
    group("g5", ""),
    group("g0", "空群", 0),
    group("", "无ID"),
    group("g4", "产品讨论组"),
  ];

  test("pinyin order ignoring case, ties by ID, empty names by ID; no ID or no members left out", () => {
    const shown = listedGroups(records).map((r) => r.groupID);
    // The Chinese collation puts Han names (in pinyin order: a, c, z) before Latin ones.
    expect(shown).toEqual(["g3", "g4", "g9", "g1", "g2", "g5"]);
  });

  // A null pinyin collator forces the fallback on an engine that does have the collation.
  test("without the pinyin collation on the engine, names compare by their pinyin keys", () => {
    const { latin } = platformCollators();
    const shown = listedGroups(records, { latin, pinyin: null }).map((r) => r.groupID);
    // ali < bob = bob < chanpin… < g5 < zhoumo…
    expect(shown).toEqual(["g3", "g1", "g2", "g4", "g5", "g9"]);
  });

  // A blank name gives way to the ID, and an unreadable ex counts as 0 virtual members.
  test.each([
    [
      group("g1", "  ", 5, '{"virtualCount":30}'),
      { groupName: "g1", memberCount: 5, virtualCount: 30 },
    ],
    [group("g2", " 名 ", 2, "not json"), { groupName: "名", memberCount: 2, virtualCount: 0 }],
  ])("row of %j", (record, expected) => {
    expect(toJoinedGroupItem(record)).toMatchObject(expected);
  });
});
