/*
 * Checks how kept history is put together: the table drives `withUnsent` on a fixed page, and the
 * last test runs `keptHistory` over a `LocalStore` held in memory. Results are compared as lists
 * of IDs, which covers both membership and order.
 */
import { LocalStore } from "../localStore/localStore";
import { memoryStorage } from "../localStore/storage";
import { MessageStatus, type IMMessage } from "../types";
import { keptHistory, withUnsent } from "./kept";

/**
 * A message that has not succeeded gets `sendTime` 0, so its place in the page can only come from
 * `createTime`.
 */
const at = (id: string, time: number, status = MessageStatus.Succeed) =>
  ({
    clientMsgID: id,
    sendTime: status === MessageStatus.Succeed ? time : 0,
    createTime: time,
    status,
  }) as IMMessage;
const ids = (list: IMMessage[]) => list.map((m) => m.clientMsgID);

describe("where unsent messages stand in a history page", () => {
  // Shared by the cases; `withUnsent` sorts a new list and leaves this one as it is.
  const page = [at("s10", 10), at("s20", 20)];
  it.each([
    ["within the page's span", [at("u15", 15, MessageStatus.Failed)], false, ["s10", "u15", "s20"]],
    ["newer than the page", [at("u30", 30, MessageStatus.Failed)], false, ["s10", "s20", "u30"]],
    [
      "older than a page with more before it: left for the older page",
      [at("u5", 5)],
      false,
      ["s10", "s20"],
    ],
    [
      "older than the conversation's first page",
      [at("u5", 5, MessageStatus.Failed)],
      true,
      ["u5", "s10", "s20"],
    ],
    [
      "already in the page (the server stored it)",
      [at("s20", 20, MessageStatus.Failed)],
      false,
      ["s10", "s20"],
    ],
  ])("%s", (_, unsent, isEnd, expected) => {
    expect(ids(withUnsent({ messageList: page, isEnd }, unsent).messageList)).toEqual(expected);
  });

  it("answers an older page from the kept one, with the unsent messages of its span only", async () => {
    const local = await LocalStore.open(memoryStorage());
    local.savePage("c", [at("s10", 10), at("s20", 20), at("s30", 30), at("s40", 40)], true);
    await local.keepUnsent("c", at("u25", 25, MessageStatus.Failed));
    await local.keepUnsent("c", at("u45", 45, MessageStatus.Failed));
    // Without an anchor the whole kept page answers, and the count plays no part.
    expect(ids((await keptHistory(local, "c", "", 200))!.messageList)).toEqual([
      "s10",
      "s20",
      "u25",
      "s30",
      "s40",
      "u45",
    ]);
    // s30 stands at index 2, so a count of 1 takes s20 alone; u25 lies between 20 and 30, and s10
    // is still left, hence `isEnd` false.
    const older = (await keptHistory(local, "c", "s30", 1))!;
    expect([ids(older.messageList), older.isEnd]).toEqual([["s20", "u25"], false]);
    // s20 stands at index 1, which the count of 1 covers, so the start is reached.
    const first = (await keptHistory(local, "c", "s20", 1))!;
    expect([ids(first.messageList), first.isEnd]).toEqual([["s10"], true]);
    // An anchor the kept page does not hold is for the server to answer.
    expect(await keptHistory(local, "c", "elsewhere", 1)).toBeNull();
  });
});
