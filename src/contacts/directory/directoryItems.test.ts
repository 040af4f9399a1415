/*
 * Checks how friend records become directory items and how those are sorted into rows under
 * section headers. The conversion cases cover the display name, the pinyin key and the section
 * taken from that key, and one test compares the generated table with the pinyin library for each
 * Han character the generator lists. The sorting tests go through the whole build, except one that
 * passes its own collators to reach the fallback order.
 */
import {
  buildDirectory,
  createDirectoryComparator,
  toDirectoryItem,
  type DirectoryFriendRecord,
} from "./directoryItems";
import { hanCharacters, libraryReading } from "./generatePinyinTable";
import { seededID } from "@/testing/seededUsers";

/**
 * The case using this ID needs it to start with a digit and to hold no upper-case letters, since
 * the key is lower-cased and its first character decides the section.
 */
const ZHANG_WEI = seededID("张伟");

describe("toDirectoryItem", () => {
  test.each<
    [string, DirectoryFriendRecord, { displayName: string; pinyinKey: string; section: string }]
  >([
    [
      "blank remark and empty nickname: the user ID",
      { userID: "u9", remark: "  ", nickname: "" },
      { displayName: "u9", pinyinKey: "u9", section: "U" },
    ],
    [
      "an ID beginning with a digit lands in #",
      { userID: ZHANG_WEI, nickname: "" },
      { displayName: ZHANG_WEI, pinyinKey: ZHANG_WEI, section: "#" },
    ],
    [
      "a remark with blanks around it",
      { userID: "x", remark: " Bob ", nickname: "Robert" },
      { displayName: "Bob", pinyinKey: "bob", section: "B" },
    ],
    [
      "inner blanks are removed from the key",
      { userID: "x", nickname: "Bob Lee" },
      { displayName: "Bob Lee", pinyinKey: "boblee", section: "B" },
    ],
    [
      "Chinese to toneless pinyin",
      { userID: "x", nickname: "张三" },
      { displayName: "张三", pinyinKey: "zhangsan", section: "Z" },
    ],
    [
      "ü is written v",
      { userID: "x", nickname: "吕" },
      { displayName: "吕", pinyinKey: "lv", section: "L" },
    ],
    [
      "a name character outside the common block",
      { userID: "x", nickname: "𠮷祥" },
      { displayName: "𠮷祥", pinyinKey: "jixiang", section: "J" },
    ],
    [
      "〇 and an extension-plane character convert",
      { userID: "x", nickname: "〇𬌗" },
      { displayName: "〇𬌗", pinyinKey: "linghe", section: "L" },
    ],
    [
      "mixed runs stay unbroken",
      { userID: "x", nickname: "李Na 2" },
      { displayName: "李Na 2", pinyinKey: "lina2", section: "L" },
    ],
    [
      "an emoji lands in #",
      { userID: "x", nickname: "😀小明" },
      { displayName: "😀小明", pinyinKey: "😀xiaoming", section: "#" },
    ],
    [
      "a symbol lands in #",
      { userID: "x", nickname: "@home" },
      { displayName: "@home", pinyinKey: "@home", section: "#" },
    ],
  ])("%s", (_name, record, expected) => {
    expect(toDirectoryItem(record)).toMatchObject(expected);
  });

  // Characters with several readings take their most common one, as the library chose them before
  // the table was cut from it, so existing friends keep their sections and order.
  test.each([
    ["曾小贤", "cengxiaoxian"],
    ["单田芳", "dantianfang"],
    ["解晓东", "jiexiaodong"],
    ["朴树", "pushu"],
    ["区家麟", "qujialin"],
    ["仇英", "chouying"],
    ["查良镛", "chaliangyong"],
    ["覃海洋", "qinhaiyang"],
    ["尉迟恭", "weichigong"],
    ["万俟卨", "wansixie"],
    ["长孙无忌", "changsunwuji"],
    ["乐嘉", "lejia"],
  ])("polyphonic surname: %s gives %s", (nickname, pinyinKey) => {
    // Each character is looked up by itself, with no special reading for surnames: 单 gives "dan"
    // here, although it reads "shan" as a surname.
    expect(toDirectoryItem({ userID: "x", nickname })).toMatchObject({ pinyinKey });
  });

  test("every Han character reads as pinyin-pro reads it (the generated table is not behind)", () => {
    // Collected rather than checked one by one, so a failure lists every differing character at
    // once.
    const differing: string[] = [];
    for (const char of hanCharacters()) {
      if (char === "𠮷") continue; // the supplement: the library has no reading for it
      const expected = libraryReading(char).toLowerCase();
      if (toDirectoryItem({ userID: "x", nickname: char }).pinyinKey !== expected)
        differing.push(char);
    }
    expect(differing).toEqual([]);
  });

  test("keeps the remark untrimmed and the avatar only when set", () => {
    // An exact comparison: an avatarUrl holding the empty string would fail it. The display name
    // is trimmed while the stored remark keeps its blanks.
    expect(toDirectoryItem({ userID: "a", remark: " 老王 ", faceURL: "" })).toEqual({
      id: "a",
      userID: "a",
      displayName: "老王",
      remark: " 老王 ",
      section: "L",
      pinyinKey: "laowang",
    });
  });
});

describe("sorting and rows", () => {
  // Flattens the rows to strings, a header as "[A]" and a friend as the bare user ID, so one array
  // shows both grouping and order.
  const names = (records: DirectoryFriendRecord[]) =>
    buildDirectory(records).rows.map((r) =>
      r.type === "section" ? `[${r.title}]` : r.friend.userID,
    );

  test("sections A to Z, then # last; each header followed by its friends", () => {
    // Within B, 白 has the key "bai" and sorts before "bob", so b2 comes before b. The friend
    // without a nickname is filed by the ID "9lives".
    expect(
      names([
        { userID: "9lives", nickname: "" },
        { userID: "z", nickname: "张三" },
        { userID: "b", nickname: "Bob" },
        { userID: "e", nickname: "🙂" },
        { userID: "a", nickname: "安娜" },
        { userID: "b2", nickname: "白" },
      ]),
      // In "#" the collation puts symbols and emoji before digits.
    ).toEqual(["[A]", "a", "[B]", "b2", "b", "[Z]", "z", "[#]", "e", "9lives"]);
  });

  test("same pinyin: the pinyin collation of the names, then the user ID", () => {
    // 李 and 里 both read li; 力 too. Equal names fall back to the ID.
    const rows = names([
      { userID: "u3", nickname: "里" },
      { userID: "u2", nickname: "李" },
      { userID: "u1", nickname: "李" },
    ]);
    expect(rows[0]).toBe("[L]");
    // Where 里 falls relative to 李 is left to the engine's collation, so only the two equal names
    // are checked, u1 before u2. The length below confirms that the third friend is there as well.
    expect(rows.slice(1).filter((id) => id === "u1" || id === "u2")).toEqual(["u1", "u2"]);
    expect(rows).toHaveLength(4);
  });

  test("case and accents are ignored by the key comparison; an engine without the pinyin collation still orders", () => {
    // A null pinyin collation forces the fallback on engines that have it too.
    const compare = createDirectoryComparator({
      latin: (a, b) => a.localeCompare(b, "en", { sensitivity: "base" }),
      pinyin: null,
    });
    const items = [
      toDirectoryItem({ userID: "2", nickname: "李" }),
      toDirectoryItem({ userID: "1", nickname: "李" }),
      toDirectoryItem({ userID: "3", nickname: "Li" }),
    ].sort(compare);
    // All three keys are "li", so the names decide: "Li" sorts before "李" by character code, which
    // puts 3 first. The two equal names then go by user ID, 1 before 2.
    expect(items.map((i) => i.userID)).toEqual(["3", "1", "2"]);
  });

  test("no friends, no rows", () => {
    expect(buildDirectory([]).rows).toEqual([]);
  });
});
