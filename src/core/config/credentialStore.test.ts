/*
 * Exercises the credential store through its exported functions, with Jest mocks behind
 * `SecureStore` showing which keys reach protected storage. Each test writes through the setters
 * and reads back through the getters, so both halves must agree on key and storage. The last one
 * makes a write fail to pin down what a partly failed sign-in leaves behind.
 */
import * as SecureStore from "expo-secure-store";

import {
  clearIMProfile,
  getChatToken,
  getIMToken,
  getIMUserID,
  getPushToken,
  getStartupPermissionNoticeAccepted,
  setIMProfile,
  setPushToken,
  setStartupPermissionNoticeAccepted,
} from "./credentialStore";

describe("credential store", () => {
  it("answers absent for every entry on a fresh install", async () => {
    expect(
      await Promise.all([
        getIMToken(),
        getChatToken(),
        getIMUserID(),
        getStartupPermissionNoticeAccepted(),
      ]),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("keeps the tokens in protected storage and the user ID in plain storage", async () => {
    await setIMProfile({ imToken: "im-1", chatToken: "chat-1", userID: "u1" });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith("IM_TOKEN", "im-1");
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith("CHAT_TOKEN", "chat-1");
    // Reading the ID back would also succeed if it went to both storages; this rules that out.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith("USER_ID", expect.anything());
    expect([await getIMToken(), await getChatToken(), await getIMUserID()]).toEqual([
      "im-1",
      "chat-1",
      "u1",
    ]);
  });

  it("clears credentials and push token but keeps the accepted notice", async () => {
    await setStartupPermissionNoticeAccepted();
    // Accepting twice writes the same "1" again, so repeating it is harmless.
    await setStartupPermissionNoticeAccepted();
    await setIMProfile({ imToken: "im-1", chatToken: "chat-1", userID: "u1" });
    await setPushToken("push-1");
    await clearIMProfile();
    expect([
      await getIMToken(),
      await getChatToken(),
      await getIMUserID(),
      await getPushToken(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The flag shares plain storage with the user ID, so clearing must remove keys singly.
    expect(await getStartupPermissionNoticeAccepted()).toBe("1");
  });

  it("fails when a write fails, keeping the writes already done", async () => {
    // Only the next secure write fails; later ones use the usual mock.
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(async () => {
      throw new Error("keystore locked");
    });
    await expect(
      setIMProfile({ imToken: "im-1", chatToken: "chat-1", userID: "u1" }),
    ).rejects.toThrow("keystore locked");
    // `Promise.all` rejects on the first failure but neither cancels nor undoes the other writes.
    expect(await getIMUserID()).toBe("u1");
  });
});
