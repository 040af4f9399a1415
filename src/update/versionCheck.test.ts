/*
 * Covers the update check from the bottom up without a server: version comparison, then the
 * decision, prompt wording and address filter, then the whole sequence. The first two groups call
 * pure functions with tables of inputs. The last replaces each dependency with a mock and watches
 * which callbacks run, how often and in what order.
 */
import { compareVersion, parseVersionSegment } from "./compareVersion";
import { decideVersionUpdate, isOpenableUpdateUrl, versionPromptOptions } from "./versionDecision";
import { runVersionUpdateCheckWith } from "./versionUpdateCheck";
import type { AppVersionInfo } from "./types";

describe("version numbers", () => {
  // Segments compare as numbers, so 1.2.10 beats 1.2.9 because 10 > 9, where a text comparison
  // would say the opposite. A missing segment counts as 0, which makes 1.2 equal to 1.2.0.
  it.each([
    ["1.2.10", "1.2.9", 1],
    ["1.2.9", "1.2.10", -1],
    ["1.2", "1.2.0", 0],
    ["2", "1.9.9", 1],
    ["1.3a", "1.3", 0],
    ["1.a3", "1.0", 0],
    ["1. 4", "1.+4", 0],
    ["", "0.0.0", 0],
  ])("compareVersion(%s, %s) = %s", (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });

  // Leading spaces and a sign are accepted and anything after the digits is dropped; text with no
  // leading number gives 0, not NaN.
  it.each([
    ["3a", 3],
    ["a3", 0],
    ["  -2x", -2],
    ["", 0],
  ])("parseVersionSegment(%j) = %s", (text, expected) => {
    expect(parseVersionSegment(text)).toBe(expected);
  });
});

describe("the update decision", () => {
  const release = (fields: Partial<AppVersionInfo>): AppVersionInfo => ({
    version: "1.0.0",
    url: "https://example.com/app.apk",
    ...fields,
  });

  // Against installed 1.0.0, an equal release compares as 0 and is offered only when latest is
  // exactly false; a missing flag doesn't count. An empty version is turned down before latest is
  // looked at.
  it.each([
    ["newer release", release({ version: "1.0.1" }), true],
    ["equal release", release({}), false],
    ["older release", release({ version: "0.9.9" }), false],
    ["equal, latest exactly false", release({ latest: false }), true],
    ["equal, latest true", release({ latest: true }), false],
    ["equal, latest missing", release({ latest: undefined }), false],
    ["empty version, latest false", release({ version: "", latest: false }), false],
    ["no release", null, false],
  ])("%s", (_name, info, hasUpdate) => {
    const result = decideVersionUpdate(info, "1.0.0");
    expect(result).toEqual(
      hasUpdate ? { hasUpdate: true, version: info } : { hasUpdate: false, version: null },
    );
  });

  it("words the prompt, forced without a way out and with the standard notes for blank ones", () => {
    expect(versionPromptOptions({ version: "1.4.2", text: "  修复若干问题 " }, "1.0.0")).toEqual({
      title: "发现新版本",
      description: "当前版本 v1.0.0\n最新版本 v1.4.2\n\n修复若干问题",
      confirmText: "立即更新",
      cancelText: "暂不更新",
    });
    // Three spaces trim to an empty string, so the standard notes take their place.
    expect(versionPromptOptions({ version: "2.0.0", text: "   ", force: true }, "1.0.0")).toEqual({
      title: "发现强制更新",
      description: "当前版本 v1.0.0\n最新版本 v2.0.0\n\n本次更新包含性能优化与体验改进。",
      confirmText: "立即更新",
      cancelText: null,
    });
  });

  // Plain http and bare IP hosts pass, since only the scheme and the absence of spaces are tested.
  // undefined fails the type test before trim could throw.
  it.each([
    ["https://dl.example.com/pirno.apk", true],
    ["http://10.0.0.2/app.apk", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///sdcard/app.apk", false],
    ["", false],
    [undefined, false],
  ])("only web addresses are opened: %s", (url, openable) => {
    expect(isOpenableUpdateUrl(url)).toBe(openable);
  });
});

describe("runVersionUpdateCheck", () => {
  const update = { hasUpdate: true, version: { version: "1.1.0", url: "", text: "" } };

  // Each call builds new mocks, so call counts don't carry over between runs; overrides are spread
  // last and replace the defaults.
  function deps(overrides: Partial<Parameters<typeof runVersionUpdateCheckWith>[0]> = {}) {
    return {
      checkForUpdate: jest.fn(async () => update),
      openUpdateUrl: jest.fn(async (url: string | undefined) => Boolean(url)),
      confirm: jest.fn(async () => true),
      currentVersion: "1.0.0",
      warn: jest.fn(),
      ...overrides,
    };
  }

  it("a confirmed release without an address calls onOpenUrlFailed; a declined one opens nothing", async () => {
    const accepted = deps();
    const onOpenUrlFailed = jest.fn();
    await runVersionUpdateCheckWith(accepted, { onOpenUrlFailed });
    expect(accepted.openUpdateUrl).toHaveBeenCalledWith("");
    expect(onOpenUrlFailed).toHaveBeenCalledTimes(1);

    const declined = deps({ confirm: jest.fn(async () => false) });
    await runVersionUpdateCheckWith(declined, { onOpenUrlFailed });
    expect(declined.openUpdateUrl).not.toHaveBeenCalled();
    // The same mock serves both runs, so a count still at 1 shows that declining isn't reported as
    // a failed open.
    expect(onOpenUrlFailed).toHaveBeenCalledTimes(1);
  });

  it("with no update awaits onLatest unless silent", async () => {
    const none = { hasUpdate: false, version: null };
    const order: string[] = [];
    const onLatest = jest.fn(async () => {
      // Yields once before recording, so a check that didn't await onLatest would put "check done"
      // first.
      await Promise.resolve();
      order.push("onLatest done");
    });
    await runVersionUpdateCheckWith(deps({ checkForUpdate: jest.fn(async () => none) }), {
      onLatest,
    });
    order.push("check done");
    expect(order).toEqual(["onLatest done", "check done"]);
    await runVersionUpdateCheckWith(deps({ checkForUpdate: jest.fn(async () => none) }), {
      onLatest,
      silentIfLatest: true,
    });
    expect(onLatest).toHaveBeenCalledTimes(1);
  });

  it("a failure is warned with its message only and reaches onError; it never rejects", async () => {
    // Shaped like a request error, with a token in its headers. The exact match on the warn
    // arguments fails if config reaches the log, while onError still receives the whole error.
    const failure = Object.assign(new Error("timeout of 10000ms exceeded"), {
      code: "ETIMEDOUT",
      config: { headers: { Token: "secret-token" } },
    });
    const failing = deps({ checkForUpdate: jest.fn(async () => Promise.reject(failure)) });
    const onError = jest.fn();
    await expect(runVersionUpdateCheckWith(failing, { onError })).resolves.toBeUndefined();
    expect(failing.warn).toHaveBeenCalledWith("version update check failed", {
      message: "timeout of 10000ms exceeded",
      code: "ETIMEDOUT",
    });
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
