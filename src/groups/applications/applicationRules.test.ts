/*
 * Pins down the wording and the fallbacks of the application rules, using plain records and a
 * fixed "now" so that no result depends on the clock. The status and time tables sit on the
 * borders between labels, and the last test follows one list through marking and counting.
 */
import type { GroupApplication } from "../model/groupTypes";

import {
  applicationCounts,
  applicationKey,
  applicationStatusText,
  applicationTimeLabel,
  getApplicantName,
  getApplicantUserID,
  markApplicant,
} from "./applicationRules";

/**
 * A complete pending record with blank names, so each test spells out only the fields it is about.
 */
const app = (over: Partial<GroupApplication>): GroupApplication =>
  ({
    groupID: "g1",
    groupName: "",
    groupFaceURL: "",
    userID: "",
    creatorUserID: "",
    nickname: "",
    userFaceURL: "",
    reqMsg: "",
    handleResult: 0,
    handleMsg: "",
    createTime: 0,
    handledTime: 0,
    ...over,
  }) as GroupApplication;

describe("application rows", () => {
  // Jest runs in Asia/Shanghai.
  const now = new Date(2026, 2, 5, 12, 0, 0).getTime();
  // 59 minutes still counts as minutes, while exactly 60 switches to the date. A time 5 seconds
  // ahead of now reads as "刚刚" and not as a negative age.
  test.each([
    [0, ""],
    [now - 30_000, "刚刚"],
    [now + 5_000, "刚刚"],
    [now - 59 * 60_000, "59 分钟前"],
    [now - 60 * 60_000, "03-05 11:00"],
    [new Date(2026, 2, 3, 9, 5).getTime(), "03-03 09:05"],
  ])("created at %p reads %j", (createTime, label) => {
    expect(applicationTimeLabel(createTime, now)).toBe(label);
  });

  test.each([
    [0, "待处理"],
    [1, "已同意"],
    [-1, "已拒绝"],
    [2, "已拒绝"],
    [7, "已处理"],
  ])("status %p reads %s", (result, text) => {
    expect(applicationStatusText(result)).toBe(text);
  });

  test.each([
    [{ nickname: " 陈静 ", userID: "u1" }, "u1", "陈静"],
    [{ userID: "", creatorUserID: "c1" }, "c1", "c1"],
    [{}, "", "未知用户"],
  ])("applicant of %j", (over, id, name) => {
    // createTime 5 only serves to make the last part of the key visible: "g1-u1-5" for the first
    // row, and "g1--5" when there is no applicant ID.
    const record = app({ createTime: 5, ...over });
    expect(getApplicantUserID(record)).toBe(id);
    expect(getApplicantName(record)).toBe(name);
    expect(applicationKey(record)).toBe(`g1-${id}-5`);
  });

  test("counts, and a handled applicant marked on every one of their records", () => {
    const records = [
      app({ userID: "a" }),
      app({ userID: "a", groupID: "g2" }),
      app({ userID: "b" }),
      app({ userID: "c", handleResult: 1 }),
      app({ userID: "d", handleResult: 1 }),
    ];
    expect(applicationCounts(records)).toBe("共 5 条申请，待处理 3 条");
    const marked = markApplicant(records, "a", false, 99);
    expect(marked.map((r) => [r.handleResult, r.handledTime])).toEqual([
      [-1, 99],
      [-1, 99],
      [0, 0],
      [1, 0],
      [1, 0],
    ]);
    // Starts again from the unmarked records: of three pending, accepting "b" leaves two. Had the
    // earlier call changed its input, "a" would already be refused and none would be left.
    expect(applicationCounts(markApplicant(records, "b", true, 1))).toBe(
      "共 5 条申请，待处理 2 条",
    );
  });
});
