/*
 * Checks the content type guess and the creation flow against fake dependencies, with no real
 * login, upload or server. Each flow test builds its own fakes, runs one creation and compares the
 * answer, then looks at which fakes were called. That second look matters because the order is
 * part of the contract: input check, login, upload, creation, with a refusal at one step keeping
 * the later ones from running.
 */
import { guessContentType, runCreateGroup, type CreateGroupDeps } from "./createGroup";

describe("guessContentType", () => {
  // A type that is given wins even over the ending: a.jpg with image/webp stays image/webp.
  // Undefined, null and the empty string all fall back to the name.
  test.each([
    ["a.jpg", "image/webp", "image/webp"],
    ["A.PNG", undefined, "image/png"],
    ["x.HEIC", "", "image/heic"],
    ["x.webp", null, "image/webp"],
    ["group-1.jpg", undefined, "image/jpeg"],
    ["noext", undefined, "image/jpeg"],
  ])("%s with %j → %s", (name, mime, expected) => {
    expect(guessContentType(name, mime)).toBe(expected);
  });
});

describe("creating a group", () => {
  const fakes = (
    upload: CreateGroupDeps["uploadFile"] = async () => ({ url: "http://f/a.png" }),
  ) => {
    const deps = {
      ensureLoggedIn: jest.fn(async () => true),
      uploadFile: jest.fn(upload),
      createGroup: jest.fn(async () => ({ groupID: "g1", groupName: "新群" }) as never),
      // The clock and the ID are fixed so that the generated file name and the upload's uuid can
      // be compared exactly.
      now: () => 1700000000000,
      uuid: () => "uuid-1",
    };
    return deps;
  };

  test("the name is trimmed, members kept once in first order, the avatar uploaded", async () => {
    const deps = fakes();
    const result = await runCreateGroup(deps, {
      groupName: "  新群 ",
      memberUserIDs: ["b", "", "a", "b"],
      avatar: { uri: "file:///tmp/p.PNG", fileName: " " },
    });
    expect(result).toEqual({ record: { groupID: "g1", groupName: "新群" } });
    // The blank file name is replaced by one made from the clock. The type is then guessed from
    // that new name, so it is JPEG although the picked path ends in PNG.
    expect(deps.uploadFile).toHaveBeenCalledWith({
      name: "group-1700000000000.jpg",
      contentType: "image/jpeg",
      uuid: "uuid-1",
      filepath: "/tmp/p.PNG",
    });
    expect(deps.createGroup).toHaveBeenCalledWith({
      memberUserIDs: ["b", "a"],
      groupInfo: { groupName: "新群", faceURL: "http://f/a.png", groupType: 2 },
    });
  });

  test.each([
    ["a blank name", { groupName: "  ", memberUserIDs: ["a"] }, "参数不完整"],
    ["no member", { groupName: "群", memberUserIDs: [""] }, "参数不完整"],
  ])("%s is refused before anything is asked", async (_, input, error) => {
    const deps = fakes();
    expect(await runCreateGroup(deps, input)).toEqual({ error });
    expect(deps.ensureLoggedIn).not.toHaveBeenCalled();
  });

  test.each([
    ["an upload that answers no url", async () => ({}), "头像上传失败"],
    ["an upload that answers a blank url", async () => ({ url: " " }), "头像上传失败"],
    ["a failed upload", () => Promise.reject(new Error("上传超时")), "上传超时"],
  ])("%s creates no group", async (_, upload, error) => {
    const deps = fakes(upload as CreateGroupDeps["uploadFile"]);
    const result = await runCreateGroup(deps, {
      groupName: "群",
      memberUserIDs: ["a"],
      avatar: { uri: "file:///x.png", fileName: "x.png" },
    });
    expect(result).toEqual({ error });
    expect(deps.createGroup).not.toHaveBeenCalled();
  });

  test("signed out, and a creation failing without a message", async () => {
    const out = fakes();
    out.ensureLoggedIn.mockResolvedValue(false);
    expect(await runCreateGroup(out, { groupName: "群", memberUserIDs: ["a"] })).toEqual({
      error: "OpenIM 未登录",
    });
    const failing = fakes();
    // An empty object carries no message to show, so the fallback text is expected.
    failing.createGroup.mockRejectedValue({});
    expect(await runCreateGroup(failing, { groupName: "群", memberUserIDs: ["a"] })).toEqual({
      error: "创建群聊失败",
    });
  });
});
