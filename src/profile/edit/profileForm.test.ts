/*
 * Checks in a table when an edited profile form counts as changed against the held record,
 * including cases with no record and with missing fields.
 */
import { isProfileFormChanged } from "./profileForm";
import { seededID } from "@/testing/seededUsers";

// Loaded with the account module; warns about push support when it loads for real.
jest.mock("expo-notifications", () => ({}));

const USER_ID = seededID("张伟");

describe("isProfileFormChanged", () => {
  // The record most rows compare with. Its gender 0 means a row with gender 0 differs, if at all,
  // by nickname alone.
  const held = { userID: USER_ID, nickname: "张伟", gender: 0 };
  test.each([
    ["no profile held", { nickname: "新名字", gender: 1 }, null, false],
    ["a nickname of spaces only", { nickname: "   ", gender: 1 }, held, false],
    [
      "the nickname changed only by spaces at its ends",
      { nickname: "  张伟 ", gender: 0 },
      held,
      false,
    ],
    ["a new nickname with spaces at its ends", { nickname: " 张伟伟 ", gender: 0 }, held, true],
    ["only the gender chosen", { nickname: "张伟", gender: 2 }, held, true],
    [
      "a profile without nickname or gender, a name typed",
      { nickname: "某人", gender: 0 },
      { userID: USER_ID },
      true,
    ],
  ])("%s", (_name, form, profile, changed) => {
    // A blank nickname gives false even though that row's gender differs, so an empty name blocks
    // the save as a whole.
    expect(isProfileFormChanged(form, profile)).toBe(changed);
  });
});
