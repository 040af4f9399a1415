/*
 * Checks the join rules without a screen or a server: the QR code text, the two-step search by ID
 * and the outcome of a join request. The search and join cases pass in fake dependencies built by
 * small helpers, so each case states only what differs from the defaults. Some cases also look at
 * the mocks, to prove which calls were made or left out.
 */
import { OpenIMApiError } from "@/platform/openim/errors";

import { buildGroupCode, formEncode } from "./groupCode";
import { searchGroupByID, type GroupSearchDeps } from "./groupSearch";
import { runJoinRequest, type JoinDeps } from "./joinRules";
import { SEEDED_GROUP_ID } from "@/testing/seededUsers";

describe("group code", () => {
  // The rows cover multi-byte text, the query separators, and the characters that
  // encodeURIComponent and form encoding treat differently. In the first, the space between the
  // two words becomes "+" and each Han character three percent escapes.
  test.each([
    ["周末 羽毛球", "%E5%91%A8%E6%9C%AB+%E7%BE%BD%E6%AF%9B%E7%90%83"],
    ["a&b=c+d", "a%26b%3Dc%2Bd"],
    ["Hi! (it's) ~ok*-._", "Hi%21+%28it%27s%29+%7Eok*-._"],
  ])("%j is form-encoded as the URL standard does, and reads back", (name, encoded) => {
    expect(formEncode(name)).toBe(encoded);
    // The platform's own encoder serves as a second witness; slice(2) cuts off the leading "n=".
    expect(formEncode(name)).toBe(new URLSearchParams({ n: name }).toString().slice(2));
    // The ID holds a space and "&" as well, so it must become "g+1%26x"; a bare "&" would split
    // the query into a third key.
    const code = buildGroupCode("g 1&x", name, "pirno");
    expect(code).toBe(`pirno://group?groupID=g+1%26x&groupName=${encoded}`);
    const query = new URLSearchParams(code.slice(code.indexOf("?") + 1));
    expect([...query.keys()]).toEqual(["groupID", "groupName"]);
    expect(query.get("groupID")).toBe("g 1&x");
    expect(query.get("groupName")).toBe(name);
  });
});

describe("search by ID", () => {
  // Only the fields that the search reads are filled in; the cast spares the rest of the record
  // type.
  const record = (groupID: string, groupName = "") =>
    ({ groupID, groupName, faceURL: "" }) as never;
  // Hands the fetchGroups mock back separately, so a case can check whether the server was asked.
  const deps = (local: () => Promise<never[]>, remote: GroupSearchDeps["fetchGroups"]) => {
    const fetchGroups = jest.fn(remote);
    return { deps: { searchJoined: jest.fn(local), fetchGroups }, fetchGroups };
  };

  // The second record has no name, so its row shows the ID "2" in its place.
  test("a hit among the user's own groups answers without asking the server", async () => {
    const { deps: d, fetchGroups } = deps(
      async () => [record("1", "甲"), record("2")],
      async () => ({ groupInfos: [] }),
    );
    expect(await searchGroupByID(d, "1")).toEqual({
      kind: "found",
      results: [
        { groupID: "1", groupName: "甲", faceURL: "", isJoined: true },
        { groupID: "2", groupName: "2", faceURL: "", isJoined: true },
      ],
    });
    expect(fetchGroups).not.toHaveBeenCalled();
  });

  // In all three rows the local search rejects, so the outcome depends on the server's answer
  // alone.
  test.each([
    [
      "a failed local search falls back to the server",
      { groupInfos: [record("9", "乙")] },
      "found",
    ],
    ["nothing anywhere", { groupInfos: [] }, "none"],
    ["an error envelope (no data)", undefined, "none"],
  ])("%s", async (_, answer, kind) => {
    const { deps: d, fetchGroups } = deps(
      () => Promise.reject(new Error("local down")),
      async () => answer,
    );
    const outcome = await searchGroupByID(d, "9");
    expect(outcome.kind).toBe(kind);
    expect(fetchGroups).toHaveBeenCalledWith(["9"]);
    // Only "found" carries results, so the check narrows the type first; a hit from the server
    // must be marked as not joined.
    if (outcome.kind === "found") expect(outcome.results[0].isJoined).toBe(false);
  });

  test("a failed server request answers its message, else 搜索失败", async () => {
    // The Error brings its own text, while the bare object has none and so gets the fallback
    // passed to mapOpenIMError.
    for (const [error, text] of [
      [new Error("网络错误"), "网络错误"],
      [{}, "搜索失败"],
    ] as const) {
      const { deps: d } = deps(
        async () => [],
        () => Promise.reject(error),
      );
      expect(await searchGroupByID(d, "9")).toEqual({ kind: "failed", message: text });
    }
  });
});

describe("join request outcome", () => {
  const fail = (code: number, message: string) => new OpenIMApiError(code, message, "op");
  // Unless told otherwise, the user is signed in, not a member either by the screen's data or by
  // the lookup, and the group has verification 1.
  const run = async (
    join: () => Promise<void>,
    opts: {
      member?: boolean;
      verification?: number | null;
      isMember?: boolean;
      signedIn?: boolean;
    } = {},
  ) => {
    const deps: JoinDeps = {
      ensureLoggedIn: async () => opts.signedIn ?? true,
      joinGroup: jest.fn(join),
      isMember: jest.fn(async () => opts.isMember ?? false),
    };
    const outcome = await runJoinRequest(deps, {
      groupID: SEEDED_GROUP_ID,
      message: "  ",
      member: opts.member ?? false,
      verification: opts.verification === undefined ? 1 : opts.verification,
    });
    return { outcome, deps };
  };
  const ok = async () => undefined;

  // With a join that succeeds, verification alone separates "joined" from "applied". With one that
  // rejects, code 1003 settles it at once; other errors depend on the membership lookup, so the
  // same kind of failure reads as "alreadyMember" when isMember is true and as "failed" when it is
  // false.
  test.each([
    ["no verification joins at once", ok, { verification: 2 }, { kind: "joined" }],
    ["verification by everyone files an application", ok, { verification: 1 }, { kind: "applied" }],
    ["the invite-only mode files an application", ok, { verification: 0 }, { kind: "applied" }],
    ["an unknown mode files an application", ok, { verification: null }, { kind: "applied" }],
    [
      "the server's already-a-member code",
      () => Promise.reject(fail(1003, "你已在群聊中")),
      {},
      { kind: "alreadyMember" },
    ],
    [
      "a failure the membership lookup proves moot",
      () => Promise.reject(fail(500, "timeout")),
      { isMember: true },
      { kind: "alreadyMember" },
    ],
    [
      "member limit reached stays a failure",
      () => Promise.reject(fail(1002, "member limit reached")),
      {},
      { kind: "failed", message: "member limit reached" },
    ],
    [
      "an 'already' text without the code stays a failure",
      () => Promise.reject(fail(1004, "already dismissed")),
      {},
      { kind: "failed", message: "already dismissed" },
    ],
    [
      "a failure without a message",
      () => Promise.reject({}),
      {},
      { kind: "failed", message: "发送失败" },
    ],
    ["signed out", ok, { signedIn: false }, { kind: "signedOut" }],
  ])("%s", async (_, join, opts, expected) => {
    const { outcome } = await run(join, opts);
    expect(outcome).toEqual(expected);
  });

  // The first run must stop before joinGroup. The second sends the helper's two spaces, which
  // requestMessage trims to nothing and replaces with the default text.
  test("a known member opens the chat without joining; a blank message is sent as the default", async () => {
    const member = await run(ok, { member: true });
    expect(member.outcome).toEqual({ kind: "member" });
    expect(member.deps.joinGroup).not.toHaveBeenCalled();
    const sent = await run(ok);
    expect(sent.deps.joinGroup).toHaveBeenCalledWith({
      groupID: SEEDED_GROUP_ID,
      joinSource: 4,
      reqMsg: "申请加入群聊",
      ex: "",
    });
  });
});
