/*
 * Writes the user's friend code and sorts scanned texts into friend, group, web link or unknown.
 * Writing and reading both use the form encoding of URLSearchParams and the same default scheme,
 * so a code built here reads back with the same values. parseQrData tries the app's own links
 * first, then web links, and whatever is left becomes unknown with its text kept.
 */
import Constants from "expo-constants";

import { isWebLink } from "../shared/webLink";

import { URL, URLSearchParams } from "./whatwgUrl";

/**
 * An optional field is left out when its parameter is absent but is "" when the parameter is
 * present and empty. The IDs are non-empty when parseQrData returns a friend or group.
 */
export type QrPayload =
  | { type: "friend"; userID: string; nickname?: string; faceURL?: string }
  | { type: "group"; groupID: string; groupName?: string }
  | { type: "url"; url: string }
  | { type: "unknown"; raw: string };

/** The app's link scheme from the build configuration; the group code reads the same value. */
export function appLinkScheme(): string {
  // The configuration may hold one scheme or a list; the first of a list is used, and a missing or
  // blank one falls back to "pirno".
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return typeof first === "string" && first.trim() ? first.trim() : "pirno";
}

export interface FriendCodeProfile {
  userID?: string | null;
  nickname?: string | null;
  faceURL?: string | null;
}

/** "<scheme>://friend?userID=…[&nickname=…][&faceURL=…]", form-encoded. */
export function buildFriendCode(
  profile: FriendCodeProfile | null | undefined,
  scheme = appLinkScheme(),
): string {
  const userID = profile?.userID ?? "";
  // With no user ID the other fields are dropped too, and the result is a text that parseQrData
  // reports as unknown.
  if (!userID) return `${scheme}://friend?userID=`;
  const pairs: [string, string][] = [["userID", userID]];
  if (profile?.nickname) pairs.push(["nickname", profile.nickname]);
  if (profile?.faceURL) pairs.push(["faceURL", profile.faceURL]);
  return `${scheme}://friend?${new URLSearchParams(pairs).toString()}`;
}

/**
 * Returns null for a link that cannot be parsed, has another host or lacks its ID; parseQrData
 * then goes on to its remaining checks.
 */
function parseAppLink(text: string): QrPayload | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The first value counts when a parameter is given twice.
  const query = new URLSearchParams(url.search);
  // Turns the null of a missing parameter into undefined and keeps "", so the checks below can
  // tell absent from empty.
  const first = (name: string) => query.get(name) ?? undefined;
  if (url.host === "friend") {
    const userID = first("userID");
    if (!userID) return null;
    const payload: QrPayload = { type: "friend", userID };
    const nickname = first("nickname");
    const faceURL = first("faceURL");
    if (nickname !== undefined) payload.nickname = nickname;
    if (faceURL !== undefined) payload.faceURL = faceURL;
    return payload;
  }
  if (url.host === "group") {
    const groupID = first("groupID");
    if (!groupID) return null;
    const payload: QrPayload = { type: "group", groupID };
    const groupName = first("groupName");
    if (groupName !== undefined) payload.groupName = groupName;
    return payload;
  }
  return null;
}

/** Classifies a scanned text; never fails. */
export function parseQrData(scanned: string, scheme = appLinkScheme()): QrPayload {
  const text = String(scanned ?? "").trim();
  if (text.startsWith(`${scheme}://`)) {
    const payload = parseAppLink(text);
    if (payload) return payload;
  }
  if (isWebLink(text)) return { type: "url", url: text };
  return { type: "unknown", raw: text };
}
