/*
 * Turns a press on a call record into an outgoing call. A voice record with a group ID goes
 * straight to member selection; the others resolve a peer, check friendship and, for voice, the
 * microphone before a call screen opens. A check that fails ends the press early, which is why
 * navigation comes last.
 */
import { v4 as uuidv4 } from "uuid";

import { checkIsFriend } from "@/contacts";
import {
  ensureMicrophonePermissionForCall,
  useDebouncedRouter,
  useSingleFlight,
  useToast,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import type { IMMessage } from "@/platform/openim/types";
import { type CallRecordPayload } from "@/messages";
import { useSelfProfileStore } from "@/session";

import { resolveCallGroupID, resolveCallTargetUserID } from "./messageFormat";

/** A tap on a call record calls back: the peer, or the group's member picker for a group call. */
export function useCallRecordRedial(item: IMMessage, callRecord: CallRecordPayload | null) {
  const callRouter = useDebouncedRouter({ cooldownMs: 700 });
  const toast = useToast();
  const { run: redialOnce } = useSingleFlight();
  const onPressCallRecord = async () => {
    if (!callRecord) return;
    await redialOnce(async () => {
      const groupID = resolveCallGroupID(item, callRecord);
      if (groupID && callRecord.bizType === "voice_call") {
        callRouter.push({
          pathname: "/call/voice/select-members",
          params: {
            title: "群语音通话",
            groupID,
            conversationID: callRecord.conversationID || "",
            returnTo: "chat",
          },
        });
        return;
      }
      try {
        // Read when redialling: a subscription per bubble would cost every row a listener.
        const selfUserID = useSelfProfileStore.getState().profile?.userID ?? "";
        // A failed lookup becomes an empty string, so the peer can still be resolved with the
        // stored profile's ID instead of the redial ending in the catch below.
        const loginUserID = await OpenIM.getLoginUserID().catch(() => "");
        const target = resolveCallTargetUserID(item, [selfUserID, loginUserID], callRecord);
        if (!target && !groupID) return;
        if (!(await checkIsFriend(target))) {
          toast.warning("非好友不能拨打电话");
          return;
        }
        const isVideo = callRecord.bizType === "video_call";
        // Comes after the friend check, so a call to a non-friend stops before the microphone is
        // asked about. Video skips this step.
        if (!isVideo && !(await ensureMicrophonePermissionForCall())) return;
        // The session ID is new for each redial; the peer, group and conversation are what carries
        // over from the record.
        callRouter.push({
          pathname: isVideo ? "/call/video/[sessionId]" : "/call/voice/[sessionId]",
          params: {
            sessionId: uuidv4(),
            title: isVideo ? "视频聊天" : "语音聊天",
            recvID: target,
            groupID,
            conversationID: callRecord.conversationID || "",
            mode: "outgoing",
          },
        });
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : "校验好友关系失败");
      }
    });
  };

  return onPressCallRecord;
}
