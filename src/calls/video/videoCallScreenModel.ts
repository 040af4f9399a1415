import { buildCallRecord, type CallRecordInput, type CallRouteParams } from "../shared";
import type { CallPhase } from "../types";

export { connectedReportDue, endReasonOf, isActivePhase } from "../shared";

export const LEAVE_DELAY_MS = 180;

/** The peer: the controller's, else the route's caller (incoming) or callee. */
export function peerIDOf(remoteUserID: string, params: CallRouteParams): string {
  if (remoteUserID) return remoteUserID;
  const byMode = params.mode === "incoming" ? params.fromUserID : params.recvID;
  return byMode || params.recvID;
}

export function displayNameOf(
  profile: { displayName?: string; nickname?: string } | null | undefined,
  peerID: string,
  title: string,
): string {
  return profile?.displayName || profile?.nickname || peerID || title || "视频聊天";
}

export function videoStatusText(phase: CallPhase, clock: string): string {
  switch (phase) {
    case "outgoing":
      return "正在呼叫...";
    case "incoming":
      return "视频来电";
    case "connecting":
      return "连接中...";
    case "in_call":
      return clock;
    case "ended":
      return "通话已结束";
    default:
      return "准备中";
  }
}

export type MainView = "remote" | "peer_avatar" | "self_track" | "self_preview" | "avatar";

/** What fills the screen: the peer in the call, else the own camera, else the avatar. */
export function mainViewOf(v: {
  phase: CallPhase;
  isCameraOn: boolean;
  hasRemoteTrack: boolean;
  /** The peer's video is there but their camera is off: their avatar, not a frozen frame. */
  remoteCameraOff?: boolean;
  hasLocalTrack: boolean;
  previewStreamURL: string;
}): MainView {
  if (v.hasRemoteTrack && v.phase === "in_call")
    return v.remoteCameraOff ? "peer_avatar" : "remote";
  if (v.isCameraOn && v.phase !== "incoming" && v.phase !== "ended") {
    if (v.hasLocalTrack) return "self_track";
    if (v.previewStreamURL) return "self_preview";
  }
  return "avatar";
}

export type OwnWindow = "track" | "stream" | "none";

/** The small own-video window: only while the peer fills the screen and the camera is on. */
export function ownWindowOf(v: {
  main: MainView;
  isCameraOn: boolean;
  hasLocalTrack: boolean;
  localStreamURL: string;
}): OwnWindow {
  if ((v.main !== "remote" && v.main !== "peer_avatar") || !v.isCameraOn) return "none";
  if (v.hasLocalTrack) return "track";
  return v.localStreamURL ? "stream" : "none";
}

/** The caller's record of an ended video call. */
export function buildVideoCallRecord(input: CallRecordInput) {
  return buildCallRecord("video_call", input);
}
