/*
 * Runs mapOpenIMError over a table of failures and compares the result with the expected text.
 * Rows expecting "兜底" are those where no usable Chinese text is found, so the fallback passed in
 * comes back.
 */
import { AxiosError } from "axios";

import { OpenIMApiError } from "@/platform/openim/errors";

import { mapOpenIMError } from "./errorText";

describe("the text a failure shows", () => {
  // The two-space message fails the trim check, so the lookup, which starts with message for an
  // Error, moves on to errMsg.
  const blankError = Object.assign(new Error("  "), { errMsg: "服务端消息" });
  test.each([
    ["an error's message, untrimmed", new Error(" 出错了 "), " 出错了 "],
    ["an IM error's Chinese text", new OpenIMApiError(1302, "对方拒收消息", "op"), "对方拒收消息"],
    ["errMsg of an error with a blank message", blankError, "服务端消息"],
    ["message of a record with a blank errMsg", { errMsg: " ", message: "记录消息" }, "记录消息"],
    ["an IM error's English text", new OpenIMApiError(1005, "unknown op", "op"), "兜底"],
    ["the HTTP client's English message", new AxiosError("Network Error", "ERR_NETWORK"), "兜底"],
    ["a record with English texts", { errMsg: "token expired", message: "failed" }, "兜底"],
    ["a thrown text", "boom", "兜底"],
    ["a number", 42, "兜底"],
    ["null", null, "兜底"],
    ["a record without texts", { errMsg: 3 }, "兜底"],
  ])("%s", (_name, error, expected) => {
    expect(mapOpenIMError(error, "兜底")).toBe(expected);
  });
});
