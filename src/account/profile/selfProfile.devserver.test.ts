/*
 * Runs the self-profile actions and hook against a development server started in this process, so
 * requests, stored records and uploads are exercised end to end. Set-up points the mocked config,
 * the chat client and `fetch` at that server; before each test the user is signed in again, faults
 * are cleared and the store is emptied. The tests then compare three views: the local store, the
 * server's own record and the recorded toasts. Server faults stand in for refused requests and odd
 * answers.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { nodeFetch, type TestServer } from "../../../devserver/src/testing";
import { quietSessionLogs } from "@/testing/quietSessionLogs";

import { chatClient } from "@/core/network/restClients";
import { setIMProfile } from "@/core/config/credentialStore";
import { setToastController } from "@/core/toast/toast";
import { OpenIM } from "@/platform/openim";
import { bootstrapOpenIM, safeLogoutOpenIM } from "@/session";
import { ProfileGender, useSelfProfileStore } from "@/session/stores/useSelfProfileStore";
import {
  startDevserverFor,
  storeDevserverCredentials,
  type DevserverEndpoints,
} from "@/testing/devserverSession";
import { seededID } from "@/testing/seededUsers";
import { recordToasts, type ShownToast } from "@/testing/toasts";

import {
  AVATAR_UPLOAD_FAILED_TEXT,
  NOT_SIGNED_IN_TEXT,
  reloadSelfProfile,
  SAVE_FAILED_TEXT,
  SELF_PROFILE_STALE_MS,
  updateSelfProfile,
  uploadSelfAvatar,
} from "./selfProfileActions";
import { useSelfProfile } from "./useSelfProfile";

// The endpoint record, pointed at the in-process devserver.
jest.mock("@/core/config/config", () => ({
  config: { API_URL: "", CHAT_URL: "", WS_URL: "", LEGAL_URL: "", APP_ICP: "" },
}));

// The phone's file system over this machine's: a picked picture is a real file on disk.
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);

const USER_ID = seededID("张伟");

/**
 * Taken before set-up swaps in Node's version, so that the last step can put it back.
 */
const originalFetch = globalThis.fetch;
let server: TestServer;
let pictureDir: string;

/**
 * Reads the store afresh on every call; a state object kept in a variable would not show later
 * updates.
 */
const state = () => useSelfProfileStore.getState();

/**
 * Asks the server directly with a token made for the purpose, bypassing the app's client and
 * store, so a match proves the value was really saved.
 */
async function serverProfile(userID = USER_ID) {
  const { body } = await server.post("/__test/tokens", { userID });
  const answer = await server.post(
    "/chat/user/find/full",
    { userIDs: [userID] },
    { token: body.data.chatToken },
  );
  return answer.body.data.users[0];
}

quietSessionLogs();

beforeAll(async () => {
  // `startDevserverFor` receives the same object the app code reads as its config, so addresses
  // written into it reach both.
  const mockConfig = (require("@/core/config/config") as { config: DevserverEndpoints }).config;
  server = await startDevserverFor(mockConfig);
  // Set by hand because the client may have been created while the mocked address was still blank.
  chatClient.defaults.baseURL = mockConfig.CHAT_URL;
  // The test environment's fetch polyfill cannot reach a socket; the IM layer's upload goes out
  // through Node's own HTTP stack instead, to the same server.
  globalThis.fetch = nodeFetch;
  pictureDir = mkdtempSync(path.join(tmpdir(), "pirno-avatar-"));
});

afterEach(() => setToastController(null));

afterAll(async () => {
  globalThis.fetch = originalFetch;
  // The IM library logs out while the server is still there; closing the server comes last.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await server.close();
});

let toasts: ShownToast[];

// Credentials go in before the IM library starts, the same order a sign-in uses. This runs per
// test because one of them logs out. Clearing faults keeps an unused one from hitting the next
// test, and the store is reset last so it starts empty whatever the start-up did to it.
beforeEach(async () => {
  toasts = recordToasts();
  await storeDevserverCredentials(server, { setIMProfile }, USER_ID);
  await bootstrapOpenIM();
  await server.post("/__test/faults/clear");
  state().reset();
});

describe("load triggers", () => {
  test("a fresh screen loads the signed-in user's record", async () => {
    const { result } = renderHook(() => useSelfProfile());
    // Loading must show on the very first result, before any answer can have arrived.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.profile?.userID).toBe(USER_ID));
    expect(result.current.profile?.nickname).toBe((await serverProfile()).nickname);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.error).toBeNull();
  });

  // Pins the boundary: a profile aged exactly the limit still counts as fresh, and one millisecond
  // more makes it stale.
  test.each([
    ["exactly at the limit: no load", SELF_PROFILE_STALE_MS, false],
    ["past the limit: a silent load", SELF_PROFILE_STALE_MS + 1, true],
  ])("%s", async (_name, age, reloads) => {
    const now = Date.now();
    // With a running clock the first row would drift past the limit before the hook looked at the
    // age.
    jest.spyOn(Date, "now").mockReturnValue(now);
    useSelfProfileStore.setState({
      profile: { userID: USER_ID, nickname: "旧昵称" },
      hasLoaded: true,
      isLoading: false,
      error: "earlier failure",
      lastLoadedAt: now - age,
    });
    // Subscribed after the store is prepared, so the list holds just the changes that the hook
    // causes.
    const loadingSeen: boolean[] = [];
    const unsubscribe = useSelfProfileStore.subscribe((s) => loadingSeen.push(s.isLoading));
    renderHook(() => useSelfProfile());
    // The first row expects nothing to happen, so there is no event to wait for; a fixed pause
    // gives an unwanted load time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    unsubscribe();
    jest.restoreAllMocks();
    // The server's record has another nickname, so the old one survives exactly when no load took
    // place.
    expect(state().profile?.nickname === "旧昵称").toBe(!reloads);
    // A silent load never shows progress.
    expect(loadingSeen).not.toContain(true);
    if (!reloads) expect(state().error).toBe("earlier failure");
  });
});

describe("reload", () => {
  test("a failed refresh keeps the profile and sets the error; a silent one changes nothing", async () => {
    await reloadSelfProfile("refresh");
    const loaded = state().profile;
    expect(loaded?.userID).toBe(USER_ID);

    // The fault comes after a good load, so there is a held profile that the failure could wrongly
    // wipe.
    await server.fault({ path: "/user/find/full", kind: "errCode", errCode: 1500 });
    await reloadSelfProfile("refresh");
    expect(state().profile).toEqual(loaded);
    expect(state().error).toBe("获取用户资料失败");
    expect(state().isLoading).toBe(false);

    // Clears the first failure's message, so that a null error below can be credited to the silent
    // reload.
    useSelfProfileStore.setState({ error: null });
    await server.fault({ path: "/user/find/full", kind: "errCode", errCode: 1500 });
    const before = state();
    await reloadSelfProfile("silent");
    expect(state().profile).toBe(before.profile);
    expect(state().error).toBeNull();
    // Both refusals were told by the transport.
    expect(toasts.map((t) => t.type)).toEqual(["error", "error"]);
  });

  test("signed out of the IM library: the store is reset and the error says so", async () => {
    // Fills the store first; otherwise the null profile below would prove nothing.
    await reloadSelfProfile("refresh");
    await safeLogoutOpenIM({ purgeLocalData: false });
    await setIMProfile({ imToken: "", chatToken: "", userID: USER_ID });
    await reloadSelfProfile("refresh");
    expect(state().profile).toBeNull();
    expect(state().hasLoaded).toBe(false);
    expect(state().error).toBe(NOT_SIGNED_IN_TEXT);
    expect(state().isLoading).toBe(false);
  });
});

describe("updateProfile", () => {
  test("trims the nickname, keeps the held gender for 0, and the server has the new values", async () => {
    await reloadSelfProfile("refresh");
    const gender = state().profile?.gender;
    // Two rules in one call: blanks around the nickname are cut before saving, and gender 0 counts
    // as "not given" rather than as a value to store.
    expect(await updateSelfProfile({ nickname: "  新名字 ", gender: 0 })).toBe(true);
    expect(state().profile?.nickname).toBe("新名字");
    expect(state().profile?.gender).toBe(gender);
    expect((await serverProfile()).nickname).toBe("新名字");

    // A blank nickname is likewise treated as not given, yet the gender sent with it is still
    // saved.
    expect(await updateSelfProfile({ nickname: "   ", gender: ProfileGender.Female })).toBe(true);
    expect(state().profile?.nickname).toBe("新名字");
    expect((await serverProfile()).gender).toBe(ProfileGender.Female);
  });

  test("a refused save answers false and the held profile keeps its values", async () => {
    await reloadSelfProfile("refresh");
    // Kept for comparison: the new nickname must not show up locally when the server has refused
    // it.
    const held = state().profile;
    await server.fault({ path: "/user/update", kind: "errCode", errCode: 1500 });
    expect(await updateSelfProfile({ nickname: "不会保存" })).toBe(false);
    expect(state().profile).toEqual(held);
    expect(state().error).toBe(SAVE_FAILED_TEXT);
    expect(state().isSaving).toBe(false);
    expect(toasts.map((t) => t.type)).toEqual(["error"]);
  });

  test("with no profile held it sends an empty user ID and then reloads", async () => {
    useSelfProfileStore.setState({ profile: null, hasLoaded: false });
    const sent: unknown[] = [];
    // Records the body on its way out, as the store afterwards cannot show which user ID was sent.
    // The client is shared by all tests here, so the interceptor is ejected again below.
    const id = chatClient.interceptors.request.use((request) => {
      if (request.url === "/user/update") sent.push(JSON.parse(String(request.data)));
      return request;
    });
    await updateSelfProfile({ nickname: "某人" });
    chatClient.interceptors.request.eject(id);
    expect(sent).toEqual([{ userID: "", nickname: "某人" }]);
    // The record can come only from the reload, as the store held no profile before the save.
    expect(state().profile?.userID).toBe(USER_ID);
  });
});

describe("uploadAvatar", () => {
  const picture = (name: string) => {
    const file = path.join(pictureDir, name);
    // The bytes are the same for every picture, so the differing content types in these tests
    // follow from the file name and not from the content.
    writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
    return file;
  };

  test("a .PNG without a type uploads as image/png from the plain path and becomes the avatar", async () => {
    await reloadSelfProfile("refresh");
    const upload = jest.spyOn(OpenIM, "uploadFile");
    const file = picture("ME.PNG");
    const url = await uploadSelfAvatar({ uri: `file://${file}`, fileName: " ME.PNG " });
    expect(state().error).toBeNull();
    expect(url).toMatch(/^https?:\/\//);
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ name: "ME.PNG", contentType: "image/png", filepath: file }),
    );
    // Fetches the returned address to show that it really serves the picture, with the type that
    // was declared at upload.
    const served = await fetch(url!);
    expect(served.headers.get("content-type")).toMatch(/^image\/png/);
    expect(state().profile?.faceURL).toBe(url);
    expect((await serverProfile()).faceURL).toBe(url);
    expect(state().isUploadingAvatar).toBe(false);
    upload.mockRestore();
  });

  test("a picture without a name is called avatar-<ms>.jpg and typed image/jpeg", async () => {
    await reloadSelfProfile("refresh");
    // Fixes the clock so the generated name is predictable: 1700000000123 gives
    // avatar-1700000000123.jpg.
    jest.spyOn(Date, "now").mockReturnValue(1700000000123);
    const upload = jest.spyOn(OpenIM, "uploadFile");
    await uploadSelfAvatar({ uri: picture("picked") });
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ name: "avatar-1700000000123.jpg", contentType: "image/jpeg" }),
    );
    jest.restoreAllMocks();
  });

  test("an upload that answers no URL sets 头像上传失败 and saves nothing", async () => {
    await reloadSelfProfile("refresh");
    const before = (await serverProfile()).faceURL;
    // The upload itself succeeds here, but its answer holds no address. That must count as a
    // failure, and the avatar on the server must stay as it was.
    await server.fault({ path: "/object/upload", kind: "answer", data: {} });
    expect(await uploadSelfAvatar({ uri: picture("a.jpg") })).toBeNull();
    expect(state().error).toBe(AVATAR_UPLOAD_FAILED_TEXT);
    expect(state().isUploadingAvatar).toBe(false);
    expect((await serverProfile()).faceURL).toBe(before);
  });

  test("no URI: nothing happens", async () => {
    const before = state();
    expect(await uploadSelfAvatar({ uri: "" })).toBeNull();
    // Compares identity, not content: a store update makes a new state object, so the same object
    // means that not even a loading flag was touched.
    expect(state()).toBe(before);
  });
});
