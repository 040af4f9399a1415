/*
 * Persists the sign-in credentials, the push token and the first-run notice flag, each under a
 * fixed key. The two tokens go through `secureStorage`, everything else through AsyncStorage, and
 * a getter must read from the storage its setter writes to. `setIMProfile` and `clearIMProfile`
 * handle the entries of a sign-in as a group.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureStorage } from "./secureStorage";

/**
 * These strings name entries already on devices; renaming one makes the stored value unreadable.
 */
export const IM_TOKEN_KEY = "IM_TOKEN";
export const CHAT_TOKEN_KEY = "CHAT_TOKEN";
export const USER_ID_KEY = "USER_ID";
export const PUSH_TOKEN_KEY = "PUSH_TOKEN";
export const STARTUP_PERMISSION_NOTICE_ACCEPTED_KEY = "STARTUP_PERMISSION_NOTICE_ACCEPTED";

export interface IMProfile {
  imToken: string;
  chatToken: string;
  userID: string;
}

type Stored = string | undefined;

/**
 * Turns the null of a missing entry into undefined; an empty string is returned as it is.
 */
const readPlain = async (key: string): Promise<Stored> =>
  (await AsyncStorage.getItem(key)) ?? undefined;
const readSecret = async (key: string): Promise<Stored> =>
  (await secureStorage.getItem(key)) ?? undefined;

export const getIMToken = () => readSecret(IM_TOKEN_KEY);
export const getChatToken = () => readSecret(CHAT_TOKEN_KEY);
export const getIMUserID = () => readPlain(USER_ID_KEY);
export const getPushToken = () => readPlain(PUSH_TOKEN_KEY);
export const getStartupPermissionNoticeAccepted = () =>
  readPlain(STARTUP_PERMISSION_NOTICE_ACCEPTED_KEY);

export const setIMToken = (value: string) => secureStorage.setItem(IM_TOKEN_KEY, value);
export const setChatToken = (value: string) => secureStorage.setItem(CHAT_TOKEN_KEY, value);
export const setIMUserID = (value: string) => AsyncStorage.setItem(USER_ID_KEY, value);
export const setPushToken = (value: string) => AsyncStorage.setItem(PUSH_TOKEN_KEY, value);
export const setStartupPermissionNoticeAccepted = () =>
  AsyncStorage.setItem(STARTUP_PERMISSION_NOTICE_ACCEPTED_KEY, "1");

/**
 * The writes run side by side without rollback: if one rejects, the caller sees the failure while
 * others may have been stored.
 */
export async function setIMProfile(profile: IMProfile): Promise<void> {
  await Promise.all([
    setIMToken(profile.imToken),
    setIMUserID(profile.userID),
    setChatToken(profile.chatToken),
  ]);
}

/** Removes the credentials and the push token; the first-run notice flag survives. */
export async function clearIMProfile(): Promise<void> {
  await Promise.all([
    secureStorage.removeItem(IM_TOKEN_KEY),
    secureStorage.removeItem(CHAT_TOKEN_KEY),
    AsyncStorage.removeItem(USER_ID_KEY),
    AsyncStorage.removeItem(PUSH_TOKEN_KEY),
  ]);
}
