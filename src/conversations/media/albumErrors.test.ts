/*
 * Checks the toast for each outcome of a save. The plain object carrying only a code shows that a
 * blocked permission is recognised without the class, and an empty message or a non-error value
 * falls back to the general text.
 */
import { MediaLibraryPermissionBlockedError, albumSaveToast } from "./albumErrors";

describe("album save toasts", () => {
  it.each([
    ["success", null, { type: "success", text: "已保存至本地" }],
    [
      "blocked for good",
      new MediaLibraryPermissionBlockedError(),
      { type: "warning", text: "请在系统设置中开启相册权限" },
    ],
    [
      "an object with the blocked code",
      { code: "MEDIA_LIBRARY_PERMISSION_BLOCKED" },
      { type: "warning", text: "请在系统设置中开启相册权限" },
    ],
    [
      "refused, may ask again",
      new Error("请先允许相册权限"),
      { type: "error", text: "请先允许相册权限" },
    ],
    ["a failure without a message", new Error(""), { type: "error", text: "保存失败" }],
    ["not an error object", "boom", { type: "error", text: "保存失败" }],
  ])("%s", (_label, error, expected) => {
    expect(albumSaveToast(error)).toEqual(expected);
  });
});
