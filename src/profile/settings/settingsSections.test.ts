/*
 * Checks the hub's rows as plain data, without rendering: their order, the values they take from
 * the facts, and which of them lead to a route. The fallback for the app's name is tested at the
 * end.
 */
import { appDisplayName } from "./buildInfo";
import { settingsSections, type SettingsFacts } from "./settingsSections";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

// The theme labels come with the app core, which warns about push support when it loads for real.
jest.mock("expo-notifications", () => ({}));

/**
 * A complete set of facts in which a case overrides just what it is about. The empty supportPhone
 * matches a build with no number configured.
 */
const facts = (over: Partial<SettingsFacts> = {}): SettingsFacts => ({
  displayName: "Pirno",
  currentVersion: "0.0.0",
  themeMode: "dark",
  userID: ZHANG_WEI,
  supportPhone: "",
  ...over,
});

/**
 * Looks a row up by title across the sections and returns the first match, or undefined when there
 * is none.
 */
const row = (sections: ReturnType<typeof settingsSections>, title: string) =>
  sections.flatMap((section) => section.rows).find((entry) => entry.title === title);

describe("settingsSections", () => {
  test("three sections in order, the about row among the general ones", () => {
    const sections = settingsSections(facts());
    expect(
      sections.map((section) => [section.title, section.rows.map((entry) => entry.title)]),
    ).toEqual([
      ["账号与资料", ["编辑个人资料", "我的二维码", "修改密码"]],
      ["通用设置", ["通知设置", "隐私设置", "外观模式", "关于 Pirno"]],
      ["应用信息", ["版本号", "隐私政策", "用户协议", "联系客服", "账号标识"]],
    ]);
  });

  test.each([
    [
      "a build without version",
      facts(),
      { 版本号: "v0.0.0", "关于 Pirno": "v0.0.0", 外观模式: "深色", 账号标识: ZHANG_WEI },
    ],
    ["no profile", facts({ userID: undefined }), { 账号标识: "--" }],
    ["a theme mode without a label", facts({ themeMode: "sepia" }), { 外观模式: undefined }],
    [
      "a configured support number",
      facts({ supportPhone: "+86 400-123-4567" }),
      { 联系客服: "+86 400-123-4567" },
    ],
  ])("%s", (_name, given, values) => {
    // Compares just the titles a case lists. The version appears under two titles, so the first
    // case checks both for "v0.0.0".
    const sections = settingsSections(given);
    for (const [title, value] of Object.entries(values))
      expect(row(sections, title)?.value).toBe(value);
  });

  // Pins the rows that do not react to a tap. 联系客服 is one of them even when it shows a number.
  test("only the rows that lead somewhere have a route", () => {
    const plain = settingsSections(facts())
      .flatMap((section) => section.rows)
      .filter((entry) => !entry.href)
      .map((entry) => entry.title);
    expect(plain).toEqual(["关于 Pirno", "版本号", "联系客服", "账号标识"]);
  });
});

test.each([
  [{ name: "Pirno Beta" }, "Pirno Beta"],
  [{ name: "  " }, "Pirno"],
  [null, "Pirno"],
])("appDisplayName(%j) is %s", (buildConfig, name) => {
  expect(appDisplayName(buildConfig)).toBe(name);
});
