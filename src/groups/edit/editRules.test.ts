/*
 * Checks the edit rules without rendering a screen or reaching a server. A group record is turned
 * into the detail view the screen works with, a form is derived from it by formOf, and single
 * fields are then changed to see which patch, warning or outcome results. The save cases replace
 * uploads, requests, the user's answer, the clock and the ID source with fakes, so the exact
 * arguments can be compared.
 */
import { toGroupDetailView, type GroupRecord } from "../model/groupTypes";

import {
  buildGroupInfoPatch,
  checkBeforeSave,
  formOf,
  parseGroupVerificationType,
  refillForm,
  saveGroupInfo,
  type SaveDeps,
} from "./editRules";

/**
 * Goes through toGroupDetailView, so the rules get the same shape as in the app; each case
 * overrides just the fields it is about.
 */
const group = (over: Partial<GroupRecord> = {}) =>
  toGroupDetailView({
    groupID: "g1",
    groupName: "徒步",
    faceURL: "http://f/old.png",
    notification: "周六出发",
    introduction: "",
    needVerification: 1,
    memberCount: 3,
    ownerUserID: "u1",
    status: 0,
    creatorUserID: "u1",
    createTime: 0,
    ex: "",
    ...over,
  } as GroupRecord);

describe("verification type", () => {
  // "undefined" is listed because formOf passes String(needVerification), which yields that very
  // text when the value is absent.
  test.each([
    ["1", 1],
    ["2", 2],
    ["0", 0],
    ["3", 0],
    ["", 0],
    [undefined, 0],
    ["undefined", 0],
  ])("%j reads as %p", (text, value) => expect(parseGroupVerificationType(text)).toBe(value));
});

describe("the patch", () => {
  const g = group();
  test.each([
    ["nothing changed", {}, "http://f/old.png", { groupID: "g1" }],
    [
      "a name with blanks around it",
      { name: "  新名 " },
      "http://f/old.png",
      { groupID: "g1", groupName: "新名" },
    ],
    ["a cleared notice", { notice: "  " }, "http://f/old.png", { groupID: "g1", notification: "" }],
    ["only a new picture", {}, "http://f/new.png", { groupID: "g1", faceURL: "http://f/new.png" }],
    [
      "another verification",
      { verification: 2 },
      "http://f/old.png",
      { groupID: "g1", needVerification: 2 },
    ],
  ])("%s", (_, change, faceURL, patch) => {
    // toEqual on the whole patch also proves that unchanged fields are left out, not merely that
    // the changed one is there.
    expect(buildGroupInfoPatch(g, { ...formOf(g), ...change }, faceURL)).toEqual(patch);
  });

  test("a group without a name shows its ID, and saving it unchanged sends no name", () => {
    // The blank name has already become the group ID in the detail view, so form and group both
    // hold "g1" and no difference arises. Without that, opening and saving would rename the group
    // to its ID.
    const nameless = group({ groupName: " " });
    expect(formOf(nameless).name).toBe("g1");
    expect(buildGroupInfoPatch(nameless, formOf(nameless), "http://f/old.png")).toEqual({
      groupID: "g1",
    });
    // 7 is no known type, so the form falls back to 0; the cast lets the invalid number past the
    // type check.
    expect(formOf(group({ needVerification: 7 as never })).verification).toBe(0);
  });

  test.each([
    ["", null, "群组名称不能为空"],
    ["徒步", null, "未检测到变更"],
    [" 徒步  ", null, "未检测到变更"],
  ])("name %j without a picture: %s", (name, picked, text) => {
    // With no picture picked, the text fields alone decide; blanks around an unchanged name do not
    // count as a change.
    expect(checkBeforeSave(g, { ...formOf(g), name }, picked)).toEqual({ kind: "warning", text });
  });
});

describe("saving", () => {
  // Without url the upload answers an object that has no address; goOn is the user's answer to
  // saving without the picture.
  const fakes = (url?: string, goOn = false) => {
    const deps: SaveDeps = {
      uploadFile: jest.fn(async () => (url === undefined ? {} : { url })),
      setGroupInfo: jest.fn(async () => undefined),
      saveWithoutAvatar: jest.fn(async () => goOn),
      // Fixed time and ID make the upload's parameters predictable: 42 becomes "group-42.jpg".
      now: () => 42,
      uuid: () => "u",
    };
    return deps;
  };
  const g = group();

  test("a picture alone: one upload, then only the new address is sent", async () => {
    const deps = fakes("http://f/new.png");
    expect(await saveGroupInfo(deps, g, formOf(g), "file:///p.jpg")).toEqual({ kind: "saved" });
    expect(deps.uploadFile).toHaveBeenCalledWith({
      name: "group-42.jpg",
      contentType: "image/jpeg",
      uuid: "u",
      filepath: "/p.jpg",
    });
    expect(deps.setGroupInfo).toHaveBeenCalledWith({ groupID: "g1", faceURL: "http://f/new.png" });
  });

  test("a picture without an address is reported, and the rest is saved only when the user goes on", async () => {
    const alone = fakes(undefined);
    expect(await saveGroupInfo(alone, g, formOf(g), "file:///p.jpg")).toEqual({
      kind: "avatarFailed",
    });
    // Nothing else changed, so there is nothing to ask about.
    expect(alone.saveWithoutAvatar).not.toHaveBeenCalled();
    const withName = { ...formOf(g), name: "新名" };
    // An empty address counts as a lost picture just like an absent one.
    const stop = fakes("", false);
    expect(await saveGroupInfo(stop, g, withName, "file:///p.jpg")).toEqual({
      kind: "avatarFailed",
    });
    expect(stop.setGroupInfo).not.toHaveBeenCalled();
    const goOn = fakes("", true);
    expect(await saveGroupInfo(goOn, g, withName, "file:///p.jpg")).toEqual({ kind: "saved" });
    // The patch carries no faceURL, so the stored picture stays as it was.
    expect(goOn.setGroupInfo).toHaveBeenCalledWith({ groupID: "g1", groupName: "新名" });
  });

  test("a failed save answers its message, else 保存失败", async () => {
    const deps = fakes();
    // The rejection has no message of its own, which brings out the fallback text.
    (deps.setGroupInfo as jest.Mock).mockRejectedValueOnce({});
    expect(await saveGroupInfo(deps, g, { ...formOf(g), name: "新" }, null)).toEqual({
      kind: "failed",
      text: "保存失败",
    });
  });
});

describe("refill on reload", () => {
  test("fields left as loaded take the new values; typed ones stay", () => {
    const before = formOf(group());
    // Only the name differs from what was loaded, so the notice may follow the reload while the
    // name must not.
    const typed = { ...before, name: "我改的名字" };
    const after = formOf(group({ groupName: "别人改的", notification: "新通知" }));
    expect(refillForm(typed, before, after)).toEqual({
      ...after,
      name: "我改的名字",
    });
  });
});
