import Constants from "expo-constants";

/** The app's link scheme from the build configuration. */
export function appLinkScheme(): string {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return typeof first === "string" && first.trim() ? first.trim() : "pirno";
}

/**
 * application/x-www-form-urlencoded: letters, digits and "*-._" stay, a space is "+", every
 * other UTF-8 byte is a percent escape. encodeURIComponent alone also keeps "!'()~" and writes
 * a space as "%20", so those are mended afterwards.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** The text of a group's QR code: "<scheme>://group?groupID=…&groupName=…". */
export function buildGroupCode(
  groupID: string,
  groupName: string,
  scheme = appLinkScheme(),
): string {
  return `${scheme}://group?groupID=${formEncode(groupID)}&groupName=${formEncode(groupName)}`;
}
