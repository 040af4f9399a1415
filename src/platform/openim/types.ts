// Records, enumerations and event payloads of the IM library layer.
// The devserver imports these as types too, so both sides agree on the wire shapes.

export enum LoginStatus {
  Logout = 1,
  Logging = 2,
  Logged = 3,
}

/**
 * The numbers skip 2, so a value from outside is not certain to be a member. `ConversationItem`
 * uses this enum for its type, while `IMMessage.sessionType` is a plain number that the compiler
 * does not check against it.
 */
export enum SessionType {
  Single = 1,
  Group = 3,
  Notification = 4,
}

/**
 * These codes go into `IMMessage.contentType`, which is typed as a plain number. A switch over it
 * gets no exhaustiveness check from the compiler, so it needs a default branch for codes not
 * listed here.
 */
export enum MessageType {
  TextMessage = 101,
  PictureMessage = 102,
  VoiceMessage = 103,
  VideoMessage = 104,
  FileMessage = 105,
  AtTextMessage = 106,
  CustomMessage = 110,
  QuoteMessage = 114,
  FriendAdded = 1201,
  GroupCreated = 1501,
  GroupInfoUpdated = 1502,
  MemberQuit = 1504,
  GroupOwnerTransferred = 1507,
  MemberKicked = 1508,
  MemberInvited = 1509,
  MemberEnter = 1510,
  GroupDismissed = 1511,
  GroupMemberMuted = 1512,
  GroupMemberCancelMuted = 1513,
  GroupMuted = 1514,
  GroupCancelMuted = 1515,
  GroupAnnouncementUpdated = 1519,
  GroupNameUpdated = 1520,
  BurnMessageChange = 1701,
  RevokeMessage = 2101,
}

/**
 * Numbering starts at 1, so every member is truthy and a missing status cannot be mistaken for
 * `Sending`.
 */
export enum MessageStatus {
  Sending = 1,
  Succeed = 2,
  Failed = 3,
}

/**
 * The only member is 0, which is falsy. Test an optional `viewType` against undefined rather than
 * by truthiness.
 */
export enum ViewType {
  History = 0,
}

export enum OnlineState {
  Offline = 0,
  Online = 1,
}

/**
 * The values rise with rank, so roles can be compared by size: `role >= GroupMemberRole.Admin`
 * holds for 60 and 100 but not for 20. Renumbering them would break such comparisons as well as
 * the wire format.
 */
export enum GroupMemberRole {
  Normal = 20,
  Admin = 60,
  Owner = 100,
}

/**
 * A group carries one of these at a time, because they are consecutive numbers and not bit flags:
 * 3 means `Muted`, not 1 and 2 combined.
 */
export enum GroupStatus {
  Normal = 0,
  Baned = 1,
  Dismissed = 2,
  Muted = 3,
}

/**
 * The first member is 0, a real setting. Code that handles an optional `needVerification` must
 * compare with undefined, or choosing `ApplyNeedInviteNot` would look like no choice at all.
 */
export enum GroupVerificationType {
  ApplyNeedInviteNot = 0,
  AllNeed = 1,
  AllNot = 2,
}

/**
 * `Reject` is -1 and therefore truthy, like `Agree`. A truthiness test only separates handled from
 * unhandled applications; compare with `Agree` to learn whether one was accepted.
 */
export enum ApplicationHandleResult {
  Unprocessed = 0,
  Agree = 1,
  Reject = -1,
}

export enum GroupType {
  Group = 2,
}

export enum GroupJoinSource {
  Invitation = 2,
  Search = 3,
  QrCode = 4,
}

/** The platform this client signs in as; a second sign-in on the same platform signs the first out. */
export const DEFAULT_PLATFORM_ID = 2;

/** Exactly the six fields the library is initialised with. */
export interface InitConfig {
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logFilePath: string;
  logLevel: number;
  isLogStandardOutput: boolean;
}

/**
 * What a caller supplies to sign in. `GatewayLoginRequest` carries the same two fields plus a
 * `platformID`, which has to be added before the request goes out.
 */
export interface LoginParams {
  userID: string;
  token: string;
}

/**
 * The same shape answers both `login` and `getSelfUserInfo` and is the payload of
 * `OnSelfInfoUpdated`, so one piece of state can be filled from all three.
 */
export interface SelfUserInfo {
  userID: string;
  nickname: string;
  faceURL: string;
}

// ---- message elements ----

export interface TextElem {
  content: string;
}

export interface AtUserInfo {
  atUserID: string;
  groupNickname: string;
}

/**
 * `atUserList` holds bare ids, while `atUsersInfo` pairs an id with a group nickname. The types do
 * not tie the two lists together, so code that builds this element must keep them in step.
 */
export interface AtTextElem {
  text: string;
  atUserList: string[];
  atUsersInfo: AtUserInfo[];
  isAtSelf?: boolean;
}

/**
 * The quoted message is embedded whole, not referenced by id. Since it is an `IMMessage` it may
 * itself hold a `quoteElem`, so code that walks or copies quotes must allow for nesting.
 */
export interface QuoteElem {
  text: string;
  quoteMessage: IMMessage;
}

export interface PictureInfo {
  uuid: string;
  type: string;
  size: number;
  width: number;
  height: number;
  url: string;
}

export interface PictureElem {
  sourcePath: string;
  sourcePicture: PictureInfo;
  bigPicture: PictureInfo;
  snapshotPicture: PictureInfo;
}

export interface SoundElem {
  uuid: string;
  soundPath: string;
  sourceUrl: string;
  duration: number;
  dataSize: number;
}

/**
 * Describes two files at once: the clip and its cover picture. The `snapshot` fields belong to the
 * cover, which has its own path, uuid, size and url.
 */
export interface VideoElem {
  videoPath: string;
  videoUUID: string;
  videoUrl: string;
  videoType: string;
  videoSize: number;
  duration: number;
  snapshotPath: string;
  snapshotUUID: string;
  snapshotSize: number;
  snapshotUrl: string;
  snapshotWidth: number;
  snapshotHeight: number;
}

export interface FileElem {
  filePath: string;
  uuid: string;
  sourceUrl: string;
  fileName: string;
  fileSize: number;
}

export interface CustomElem {
  data: string;
  description: string;
  extension: string;
}

export interface NotificationElem {
  detail: string;
}

/**
 * One record serves for messages being created, sent, received and read from history.
 * `clientMsgID` is the handle the rest of the layer uses: recall, delete and history paging all
 * name a message by it. `contentType` says what kind of message it is, and the body sits in one of
 * the optional elements.
 */
export interface IMMessage {
  clientMsgID: string;
  serverMsgID: string;
  createTime: number;
  sendTime: number;
  sessionType: number;
  sendID: string;
  /**
   * For a one-to-one message the other id is an empty string rather than absent, as in
   * `sendTextTo`, which passes `groupID: ""`.
   */
  recvID: string;
  groupID: string;
  msgFrom: number;
  contentType: number;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  content: string;
  seq: number;
  isRead: boolean;
  status: MessageStatus;
  ex: string;
  /**
   * Each element may be absent or null, so check with `!= null`, which covers both; comparing with
   * undefined alone would let null through.
   */
  textElem?: TextElem | null;
  atTextElem?: AtTextElem | null;
  quoteElem?: QuoteElem | null;
  pictureElem?: PictureElem | null;
  soundElem?: SoundElem | null;
  videoElem?: VideoElem | null;
  fileElem?: FileElem | null;
  customElem?: CustomElem | null;
  notificationElem?: NotificationElem | null;
}

export interface OfflinePushInfo {
  title: string;
  desc: string;
  ex: string;
  iOSBadgeCount: boolean;
  iOSPushSound: string;
}

/**
 * The caller's form of a send. `isOnlineOnly` and `offlinePushInfo` may be left out here, but the
 * `sendMessage` operation requires both, so defaults must be filled in on the way to the gateway.
 */
export interface SendMessageParams {
  message: IMMessage;
  recvID: string;
  groupID: string;
  isOnlineOnly?: boolean;
  offlinePushInfo?: OfflinePushInfo | null;
}

export interface TextAtMessageParams {
  text: string;
  atUserIDList: string[];
  atUsersInfo: AtUserInfo[];
}

export interface QuoteMessageParams {
  text: string;
  message: IMMessage;
}

export interface SoundMessageParams {
  /** A plain path (no "file://"), or a blob:/data: URL in the browser. */
  soundPath: string;
  /** Whole seconds. */
  duration: number;
}

/**
 * Takes only the paths, type and duration. The sizes, uuids, urls and cover dimensions of
 * `VideoElem` are not asked of the caller and have to be found elsewhere.
 */
export interface VideoMessageParams {
  videoPath: string;
  videoType: string;
  duration: number;
  snapshotPath: string;
}

/**
 * The name is given apart from the path, so it need not match the last part of the path; a picked
 * file may sit under a temporary name.
 */
export interface FileMessageParams {
  filePath: string;
  fileName: string;
}

export interface CustomMessageParams {
  data: string;
  description: string;
  extension: string;
}

// ---- conversations ----

export interface ConversationItem {
  conversationID: string;
  conversationType: SessionType;
  userID: string;
  groupID: string;
  showName: string;
  faceURL: string;
  recvMsgOpt: number;
  unreadCount: number;
  /**
   * A string, not an `IMMessage`, so its fields cannot be read until it has been decoded.
   */
  latestMsg: string;
  latestMsgSendTime: number;
  draftText: string;
  draftTextTime: number;
  isPinned: boolean;
  isPrivateChat: boolean;
  ex: string;
}

/**
 * `startClientMsgID` is required, so a caller with no starting message still has to pass a string.
 * Pages are anchored to a message rather than to a numeric offset.
 */
export interface HistoryMessageParams {
  viewType?: ViewType;
  count: number;
  startClientMsgID: string;
  conversationID: string;
}

/**
 * The page says itself whether it is the last, so a caller should stop on `isEnd` and not guess
 * from a list shorter than `count`.
 */
export interface HistoryMessagePage {
  messageList: IMMessage[];
  isEnd: boolean;
}

export interface PinConversationParams {
  conversationID: string;
  isPinned: boolean;
}

export interface SetConversationDraftParams {
  conversationID: string;
  draftText: string;
}

/** Names one message of a conversation, for recall and delete. */
export interface MessageActionParams {
  conversationID: string;
  clientMsgID: string;
}

/**
 * Finds a conversation without knowing its `conversationID`. `sourceID` alone does not tell a user
 * from a group, which is why the session type must go with it.
 */
export interface ConversationIDParams {
  sourceID: string;
  sessionType: SessionType;
}

// ---- friends ----

export interface FriendUserItem {
  ownerUserID: string;
  userID: string;
  nickname: string;
  remark: string;
  faceURL: string;
  createTime: number;
  ex: string;
  isPinned: boolean;
}

/**
 * Holds the name and picture of both sides, so the same record can be shown to the sender and to
 * the recipient without a further lookup.
 */
export interface FriendApplicationItem {
  fromUserID: string;
  fromNickname: string;
  fromFaceURL: string;
  toUserID: string;
  toNickname: string;
  toFaceURL: string;
  reqMsg: string;
  handleResult: ApplicationHandleResult;
  handleMsg: string;
  handleTime: number;
  createTime: number;
  ex: string;
}

export interface AddFriendParams {
  toUserID: string;
  reqMsg: string;
}

/**
 * There is no accept or refuse flag here: the decision lies in the operation chosen,
 * `acceptFriendApplication` or `refuseFriendApplication`, and both take this shape.
 */
export interface HandleFriendApplicationParams {
  toUserID: string;
  handleMsg: string;
}

export interface SpecifiedFriendsParams {
  userIDList: string[];
  filterBlack?: boolean;
}

export interface SearchFriendsParams {
  keywordList: string[];
  isSearchUserID: boolean;
  isSearchNickname: boolean;
  isSearchRemark: boolean;
}

/**
 * Paged by offset, and the answer is a bare array with no total or end flag, unlike
 * `HistoryMessagePage`. `handleResults` is a list, so several outcomes can be asked for at once.
 */
export interface FriendApplicationListParams {
  handleResults: ApplicationHandleResult[];
  offset: number;
  count: number;
}

export interface AddBlackParams {
  toUserID: string;
  ex?: string;
}

export interface BlackUserItem {
  userID: string;
  nickname: string;
  faceURL: string;
  createTime: number;
}

// ---- groups ----

export interface GroupItem {
  groupID: string;
  groupName: string;
  faceURL: string;
  ownerUserID: string;
  creatorUserID: string;
  memberCount: number;
  introduction: string;
  notification: string;
  status: GroupStatus;
  needVerification: GroupVerificationType;
  groupType: GroupType;
  createTime: number;
  ex: string;
}

/**
 * Describes a user within one group. Someone in two groups has two such records, so a cache needs
 * `groupID` and `userID` together as its key.
 */
export interface GroupMemberItem {
  groupID: string;
  userID: string;
  nickname: string;
  faceURL: string;
  roleLevel: GroupMemberRole;
  /**
   * An end time, whereas `ChangeGroupMemberMuteParams` sends a length in seconds; the two values
   * must not be swapped.
   */
  muteEndTime: number;
  joinTime: number;
}

export interface GroupApplicationItem {
  groupID: string;
  groupName: string;
  groupFaceURL: string;
  userID: string;
  creatorUserID: string;
  nickname: string;
  userFaceURL: string;
  reqMsg: string;
  handleResult: ApplicationHandleResult;
  handleMsg: string;
  createTime: number;
  handledTime: number;
}

export interface SpecifiedGroupMembersParams {
  groupID: string;
  userIDList: string[];
}

export interface SearchGroupsParams {
  keywordList: string[];
  isSearchGroupID: boolean;
  isSearchGroupName: boolean;
}

export interface JoinGroupParams {
  groupID: string;
  reqMsg: string;
  joinSource: GroupJoinSource;
  ex?: string;
}

export interface CreateGroupParams {
  memberUserIDs: string[];
  groupInfo: {
    groupName: string;
    faceURL?: string;
    groupType?: GroupType;
    introduction?: string;
    notification?: string;
    needVerification?: GroupVerificationType;
  };
}

/** Only the fields given change; a cleared notice or introduction is "". */
export interface SetGroupInfoParams {
  groupID: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceURL?: string;
  /**
   * Being optional, undefined means unchanged, while 0 is `ApplyNeedInviteNot` and does change the
   * group.
   */
  needVerification?: GroupVerificationType;
}

/**
 * Shared by `kickGroupMember` and `inviteUserToGroup`, so a field added for one also becomes part
 * of the other.
 */
export interface GroupMembersChangeParams {
  groupID: string;
  userIDList: string[];
  reason?: string;
}

export interface ChangeGroupMuteParams {
  groupID: string;
  isMute: boolean;
}

export interface ChangeGroupMemberMuteParams {
  groupID: string;
  userID: string;
  /** 0 lifts the muting. */
  mutedSeconds: number;
}

export interface SetGroupMemberRoleParams {
  groupID: string;
  userID: string;
  roleLevel: GroupMemberRole;
}

export interface GroupApplicationListParams {
  groupIDs: string[];
  handleResults: ApplicationHandleResult[];
  offset: number;
  count: number;
}

export interface HandleGroupApplicationParams {
  groupID: string;
  fromUserID: string;
  handleMsg: string;
}

// ---- users and files ----

export interface UserStatus {
  userID: string;
  status: OnlineState;
  platformIDs: number[];
}

export interface UploadFileParams {
  name: string;
  contentType: string;
  uuid: string;
  filepath: string;
}

export interface UploadFileResult {
  url: string;
}

export interface ConnectFailedPayload {
  errCode: number;
  errMsg: string;
}

export interface SendMessageProgressPayload {
  message: IMMessage;
  progress: number;
}

/** Every event name with the payload its handlers receive. */
export interface OpenIMEventMap {
  OnConnecting: undefined;
  OnConnectSuccess: undefined;
  OnConnectFailed: ConnectFailedPayload;
  OnKickedOffline: undefined;
  /**
   * The payload itself may be undefined, so handlers need `data?.errMsg` and cannot count on a
   * reason being there.
   */
  OnUserTokenInvalid: { errMsg?: string } | undefined;
  OnUserTokenExpired: { errMsg?: string } | undefined;
  OnUserStatusChanged: UserStatus;
  OnSelfInfoUpdated: SelfUserInfo;
  OnSyncServerStart: undefined;
  OnSyncServerFinish: undefined;
  OnSyncServerFailed: undefined;
  /**
   * One event may carry several messages. A handler must go through the whole array, as
   * `nextReceived` does when it searches each batch for one id.
   */
  OnRecvNewMessages: IMMessage[];
  OnNewConversation: ConversationItem[];
  OnConversationChanged: ConversationItem[];
  /**
   * A bare number, for which 0 is a meaningful payload: test for undefined, not truthiness.
   */
  OnTotalUnreadMessageCountChanged: number;
  SendMessageProgress: SendMessageProgressPayload;
  OnFriendApplicationAdded: FriendApplicationItem;
  OnFriendApplicationAccepted: FriendApplicationItem;
  OnFriendApplicationRejected: FriendApplicationItem;
  OnFriendAdded: FriendUserItem;
  OnFriendDeleted: FriendUserItem;
  OnFriendInfoChanged: FriendUserItem;
  OnBlackAdded: BlackUserItem;
  OnBlackDeleted: BlackUserItem;
  OnGroupInfoChanged: GroupItem;
  OnGroupDismissed: GroupItem;
  OnGroupMemberAdded: GroupMemberItem;
  OnGroupMemberDeleted: GroupMemberItem;
  OnGroupMemberInfoChanged: GroupMemberItem;
  OnJoinedGroupAdded: GroupItem;
  OnJoinedGroupDeleted: GroupItem;
  OnGroupApplicationAdded: GroupApplicationItem;
  OnGroupApplicationAccepted: GroupApplicationItem;
  OnGroupApplicationRejected: GroupApplicationItem;
  OnGroupApplicationDeleted: GroupApplicationItem;
}

export type OpenIMEventName = keyof OpenIMEventMap;

/**
 * `K` ties the payload to the name: a handler for `OnRecvNewMessages` receives `IMMessage[]`, and
 * one for `OnConnecting` receives undefined.
 */
export type OpenIMEventHandler<K extends OpenIMEventName> = (data: OpenIMEventMap[K]) => void;

// ---- gateway wire protocol ----

/** Client → gateway. */
export interface GatewayRequestFrame {
  /**
   * Matches an answer to its request, as replies do not repeat `op`. A successful reply always has
   * one, but a failed reply may carry null and then cannot be matched to a waiting request.
   */
  reqId: string;
  op: string;
  operationID: string;
  data: unknown;
}

/** Gateway → client: the answer to one request. */
export type GatewayReplyFrame =
  | { reqId: string; ok: true; data: unknown }
  | { reqId: string | null; ok: false; errCode: number; errMsg: string };

/** Gateway → client: a pushed event. */
export interface GatewayEventFrame {
  /**
   * Event frames have no `reqId` or `ok`, so the presence of `event` tells them from replies on
   * the same connection.
   */
  event: string;
  data: unknown;
}

export interface GatewayLoginRequest {
  userID: string;
  token: string;
  platformID: number;
}

/**
 * The requests and answers of every gateway operation. Adding an operation means one entry here,
 * one handler in the devserver's ops folder and one method on the client.
 */
export interface GatewayOps {
  login: { req: GatewayLoginRequest; res: SelfUserInfo };
  /**
   * `Record<string, never>` stands for an empty object: the request still has data, but no
   * property may be set on it.
   */
  logout: { req: Record<string, never>; res: null };
  getSelfUserInfo: { req: Record<string, never>; res: SelfUserInfo };
  subscribeUsersStatus: { req: { userIDs: string[] }; res: UserStatus[] };
  unsubscribeUsersStatus: { req: { userIDs: string[] }; res: null };
  getFriendList: { req: { filterBlack: boolean }; res: FriendUserItem[] };
  getFriendApplicationUnhandledCount: { req: { time: number }; res: number };
  addFriend: { req: AddFriendParams; res: null };
  acceptFriendApplication: { req: HandleFriendApplicationParams; res: null };
  refuseFriendApplication: { req: HandleFriendApplicationParams; res: null };
  getSpecifiedFriendsInfo: { req: SpecifiedFriendsParams; res: FriendUserItem[] };
  searchFriends: { req: SearchFriendsParams; res: FriendUserItem[] };
  deleteFriend: { req: { friendUserID: string }; res: null };
  getFriendApplicationListAsRecipient: {
    req: FriendApplicationListParams;
    res: FriendApplicationItem[];
  };
  addBlack: { req: AddBlackParams; res: null };
  removeBlack: { req: { removeUserID: string }; res: null };
  getBlackList: { req: Record<string, never>; res: BlackUserItem[] };
  getAllConversationList: { req: Record<string, never>; res: ConversationItem[] };
  getTotalUnreadMsgCount: { req: Record<string, never>; res: number };
  getOneConversation: { req: ConversationIDParams; res: ConversationItem };
  markConversationMessageAsRead: { req: { conversationID: string }; res: null };
  deleteConversationAndDeleteAllMsg: { req: { conversationID: string }; res: null };
  clearConversationAndDeleteAllMsg: { req: { conversationID: string }; res: null };
  getMaxSeq: { req: Record<string, never>; res: { maxSeq: number } };
  /**
   * Fetches messages in steps. `limit` is optional and `isEnd` reports whether more remain, so a
   * caller catching up has to repeat the request until it is true.
   */
  getMessagesSince: {
    req: { afterSeq: number; limit?: number };
    res: { messages: IMMessage[]; maxSeq: number; isEnd: boolean };
  };
  pinConversation: { req: PinConversationParams; res: null };
  setConversationDraft: { req: SetConversationDraftParams; res: null };
  sendMessage: {
    req: {
      message: IMMessage;
      recvID: string;
      groupID: string;
      isOnlineOnly: boolean;
      offlinePushInfo: OfflinePushInfo | null;
    };
    /**
     * The answer is a full message and not a bare acknowledgement, so callers should carry on with
     * it instead of the one they passed in; `sendTextTo` returns it for that reason.
     */
    res: IMMessage;
  };
  getAdvancedHistoryMessageList: { req: HistoryMessageParams; res: HistoryMessagePage };
  getJoinedGroupList: { req: Record<string, never>; res: GroupItem[] };
  getSpecifiedGroupsInfo: { req: { groupIDList: string[] }; res: GroupItem[] };
  getSpecifiedGroupMembersInfo: { req: SpecifiedGroupMembersParams; res: GroupMemberItem[] };
  searchGroups: { req: SearchGroupsParams; res: GroupItem[] };
  joinGroup: { req: JoinGroupParams; res: null };
  createGroup: { req: CreateGroupParams; res: GroupItem };
  setGroupInfo: { req: SetGroupInfoParams; res: null };
  dismissGroup: { req: { groupID: string }; res: null };
  quitGroup: { req: { groupID: string }; res: null };
  kickGroupMember: { req: GroupMembersChangeParams; res: null };
  inviteUserToGroup: { req: GroupMembersChangeParams; res: null };
  changeGroupMute: { req: ChangeGroupMuteParams; res: null };
  changeGroupMemberMute: { req: ChangeGroupMemberMuteParams; res: null };
  setGroupMemberInfo: { req: SetGroupMemberRoleParams; res: null };
  getGroupApplicationListAsRecipient: {
    req: GroupApplicationListParams;
    res: GroupApplicationItem[];
  };
  getGroupApplicationListAsApplicant: {
    req: GroupApplicationListParams;
    res: GroupApplicationItem[];
  };
  acceptGroupApplication: { req: HandleGroupApplicationParams; res: null };
  refuseGroupApplication: { req: HandleGroupApplicationParams; res: null };
  revokeMessage: { req: MessageActionParams; res: null };
  deleteMessage: { req: MessageActionParams; res: null };
}

/**
 * Derived from the map, so a new entry in `GatewayOps` becomes a valid name by itself and a
 * misspelt one fails to compile.
 */
export type GatewayOpName = keyof GatewayOps;
