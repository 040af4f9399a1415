/*
 * Checks that the support contacts are trimmed, empty when configured empty, and read from the
 * environment at the moment of use.
 */
import { supportContact } from "./supportContact";

describe("supportContact", () => {
  const saved = {
    phone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  };
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was unset before is deleted instead.
  const restore = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  afterEach(() => {
    restore("EXPO_PUBLIC_SUPPORT_PHONE", saved.phone);
    restore("EXPO_PUBLIC_SUPPORT_EMAIL", saved.email);
  });

  it.each([
    [" +86 400-123-4567 ", " help@example.cn", "+86 400-123-4567", "help@example.cn"],
    ["", "", "", ""],
  ])("reads the build's values when asked (%j, %j)", (phone, email, shownPhone, shownEmail) => {
    // Set after the module was loaded: the values are read on use, not frozen at import.
    process.env.EXPO_PUBLIC_SUPPORT_PHONE = phone;
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL = email;
    expect(supportContact).toEqual({ phone: shownPhone, email: shownEmail });
  });
});
