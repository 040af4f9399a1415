// The signed-in app behind one split point: every screen a signed-out user never sees, the
// layers drawn above them and the picture of the splash, which leads on to them. The browser
// loads this module (and all it pulls in) only once it is needed; the phone links it in at once.
// Each screen is named by its own file, as its route file named it before (lint allows this one
// file to reach screens by file).
// The query cache is used by signed-in screens alone, so its reset on a change of user comes
// with them, ahead of any screen that fills it.
import "./queryCacheSessionReset";

export { SignedInFrame } from "./SignedInFrame";
export { SignedInOverlays } from "./SignedInOverlays";
export { AppCachedImage as SplashImage } from "@/core/widgets/AppCachedImage";

export { AccountCancellationRoute } from "@/account/security/AccountCancellationRoute";
export { ChangePasswordRoute } from "@/account/security/ChangePasswordRoute";
export { GroupVoiceSelectMembersRoute } from "@/calls/groupVoice/GroupVoiceSelectMembersRoute";
export { VideoCallRoute } from "@/calls/video/VideoCallRoute";
export { VoiceCallRoute } from "@/calls/voice/VoiceCallRoute";
export { AddFriendRoute } from "@/contacts/add/AddFriendRoute";
export { FriendRequestRoute } from "@/contacts/add/FriendRequestRoute";
export { BlacklistRoute } from "@/contacts/blacklist/BlacklistRoute";
export { FriendDetailRoute } from "@/contacts/detail/FriendDetailRoute";
export { FriendRemarkRoute } from "@/contacts/detail/FriendRemarkRoute";
export { FriendRequestsRoute } from "@/contacts/requests/FriendRequestsRoute";
export { ContactsRoute } from "@/contacts/tab/ContactsRoute";
export { ChatConversationRoute } from "@/conversations/chat/ChatConversationRoute";
export { SystemMessageDetailRoute } from "@/conversations/system/SystemMessageDetailRoute";
export { SystemMessageListRoute } from "@/conversations/system/SystemMessageListRoute";
export { IndexRoute } from "@/conversations/tab/IndexRoute";
export { TabLayout } from "@/shell/tabs/TabLayout";
export { GroupApplicationsRoute } from "@/groups/applications/GroupApplicationsRoute";
export { GroupMyApplicationsRoute } from "@/groups/applications/GroupMyApplicationsRoute";
export { CreateGroupRoute } from "@/groups/create/CreateGroupRoute";
export { GroupDetailRoute } from "@/groups/detail/GroupDetailRoute";
export { EditGroupRoute } from "@/groups/edit/EditGroupRoute";
export { GroupRequestRoute } from "@/groups/join/GroupRequestRoute";
export { JoinGroupRoute } from "@/groups/join/JoinGroupRoute";
export { JoinedGroupsRoute } from "@/groups/list/JoinedGroupsRoute";
export { ManageMembersRoute } from "@/groups/manage/ManageMembersRoute";
export { AddGroupMemberRoute } from "@/groups/members/AddGroupMemberRoute";
export { GroupMembersRoute } from "@/groups/members/GroupMembersRoute";
export { RemoveGroupMemberRoute } from "@/groups/members/RemoveGroupMemberRoute";
export { GroupQrCodeRoute } from "@/groups/qrcode/GroupQrCodeRoute";
export { MomentDetailRoute } from "@/moments/detail/MomentDetailRoute";
export { MomentRoute } from "@/moments/feed/MomentRoute";
export { PublishMomentRoute } from "@/moments/publish/PublishMomentRoute";
export { UserMoments } from "@/moments/user/UserMoments";
export { EditProfileRoute } from "@/profile/edit/EditProfileRoute";
export { MyQrCodeRoute } from "@/profile/qrcode/MyQrCodeRoute";
export { ScanRoute } from "@/profile/scan/ScanRoute";
export { CustomerServiceRoute } from "@/profile/settings/CustomerServiceRoute";
export { NotificationSettingsRoute } from "@/profile/settings/NotificationSettingsRoute";
export { PrivacySettingsRoute } from "@/profile/settings/PrivacySettingsRoute";
export { SettingsRoute } from "@/profile/settings/SettingsRoute";
export { ThemeSettingsRoute } from "@/profile/settings/ThemeSettingsRoute";
export { ProfileRoute } from "@/profile/tab/ProfileRoute";
