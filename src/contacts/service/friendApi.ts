import { apiClient, chatClient, SILENT_ERROR_HEADER, type ApiEnvelope } from "@/core";

export interface IsFriendData {
  inUser1Friends: boolean;
  inUser2Friends: boolean;
}

export type UpdateFriendBody =
  | { ownerUserID: string; friendUserIDs: string[]; remark: string }
  | { ownerUserID: string; friendUserIDs: string[]; isPinned: boolean };

/** The business server's profile of a user; fields beyond these pass through unread. */
export interface FriendProfileEntry {
  userID: string;
  nickname?: string;
  faceURL?: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

export interface FriendsProfileData {
  users: FriendProfileEntry[];
}

async function post<T>(
  client: typeof apiClient,
  path: string,
  body: unknown,
  quiet = false,
): Promise<ApiEnvelope<T>> {
  const requestConfig = quiet ? { headers: { [SILENT_ERROR_HEADER]: "1" } } : undefined;
  const response = await client.post<ApiEnvelope<T>>(path, body, requestConfig);
  return response.data;
}

/** The envelope's data, missing after an error envelope (the transport has shown it). */
function dataOf<T>(envelope: ApiEnvelope<T> | null | undefined): T | undefined {
  if (!envelope || envelope.errCode !== 0) return undefined;
  return envelope.data ?? undefined;
}

export async function isFriend(body: {
  userID1: string;
  userID2: string;
}): Promise<IsFriendData | undefined> {
  return dataOf(await post<IsFriendData>(apiClient, "/friend/is_friend", body));
}

/** Answers the whole envelope: the callers fail on an errCode other than 0. */
export function updateFriend(body: UpdateFriendBody): Promise<ApiEnvelope<unknown>> {
  return post<unknown>(apiClient, "/friend/update_friends", body);
}

/** A `quiet` request shows no toast of the transport's own. */
export async function getFriendsProfile(
  body: { userIDs: string[] },
  { quiet = false }: { quiet?: boolean } = {},
): Promise<FriendsProfileData | undefined> {
  return dataOf(await post<FriendsProfileData>(chatClient, "/chatx/friend/profile", body, quiet));
}
