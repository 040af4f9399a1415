import {
  MessageType,
  type IMMessage,
  type OfflinePushInfo,
  type OpenIMEventHandler,
  type SendMessageParams,
  type CustomMessageParams,
} from "@/platform/openim/types";

export type CallBizType = "voice_call" | "video_call";
export type CallSignalEvent = "invite" | "accept" | "reject" | "cancel" | "hangup" | "timeout";

/** The wire record of one call signal; its JSON keys keep this order, absent ones left out. */
export interface CallSignalPayload {
  bizType: CallBizType;
  event: CallSignalEvent;
  callID: string;
  room: string;
  conversationID?: string;
  fromUserID: string;
  toUserID: string;
  groupID?: string;
  timestamp: number;
  reason?: string;
}

/** A signal as the listener hands it on: each field as found, the time filled in. */
export interface ReceivedCallSignal {
  bizType: CallBizType;
  /** Not checked against the six events: consumers ignore what they do not know. */
  event: string;
  callID: string;
  room: string;
  conversationID?: string;
  fromUserID: string;
  toUserID?: string;
  groupID?: string;
  timestamp: number;
  reason?: string;
}

export interface SendCallSignalInput {
  recvID: string;
  groupID?: string;
  payload: CallSignalPayload;
}

export const CALL_ROOM_PREFIX: Record<CallBizType, string> = {
  voice_call: "pirno_voice_",
  video_call: "pirno_video_",
};

const PAYLOAD_KEYS: (keyof CallSignalPayload)[] = [
  "bizType",
  "event",
  "callID",
  "room",
  "conversationID",
  "fromUserID",
  "toUserID",
  "groupID",
  "timestamp",
  "reason",
];

/** What the signals need of the IM library. */
export interface CallSignalIM {
  createCustomMessage?: (params: CustomMessageParams) => Promise<IMMessage>;
  sendMessage(params: SendMessageParams): Promise<unknown>;
  on(name: "OnRecvNewMessages", handler: OpenIMEventHandler<"OnRecvNewMessages">): unknown;
  off(name: "OnRecvNewMessages", handler: OpenIMEventHandler<"OnRecvNewMessages">): void;
}

export interface CallSignalDeps {
  im: CallSignalIM;
  ensureLoggedIn(): Promise<boolean>;
  createOfflinePushInfo(message: IMMessage, conversationKey: string): OfflinePushInfo;
  now(): number;
}

/** The parsed JSON value, or null when the text does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function serializeCallSignalPayload(payload: CallSignalPayload): string {
  const ordered: Record<string, unknown> = {};
  for (const key of PAYLOAD_KEYS) {
    if (payload[key] !== undefined) ordered[key] = payload[key];
  }
  return JSON.stringify(ordered);
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";
const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

function validate(
  value: unknown,
  bizType: CallBizType,
  sendID: string,
  receivedAt: number,
): ReceivedCallSignal | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (r.bizType !== bizType) return null;
  if (!nonEmptyText(r.callID) || !nonEmptyText(r.room) || !nonEmptyText(r.event)) return null;
  if (!nonEmptyText(r.fromUserID)) return null;
  // A signal speaks only for its real sender and only of its own call's room.
  if (r.fromUserID !== sendID) return null;
  if (r.room !== CALL_ROOM_PREFIX[bizType] + r.callID) return null;
  const timestamp = typeof r.timestamp === "number" && r.timestamp !== 0 ? r.timestamp : receivedAt;
  return {
    bizType,
    event: r.event,
    callID: r.callID,
    room: r.room,
    conversationID: optionalText(r.conversationID),
    fromUserID: r.fromUserID,
    toUserID: optionalText(r.toUserID),
    groupID: optionalText(r.groupID),
    timestamp,
    reason: optionalText(r.reason),
  };
}

function readSignal(
  message: IMMessage,
  bizType: CallBizType,
  receivedAt: number,
): ReceivedCallSignal | null {
  // A signal is a custom message; any other kind carrying its text is only that text.
  if (message?.contentType !== MessageType.CustomMessage) return null;
  const sendID = typeof message?.sendID === "string" ? message.sendID : "";
  for (const text of [message?.customElem?.data, message?.content]) {
    if (!nonEmptyText(text)) continue;
    const signal = validate(parseJson(text), bizType, sendID, receivedAt);
    if (signal) return signal;
  }
  return null;
}

export interface CallSignalChannel {
  sendCallSignal(input: SendCallSignalInput): Promise<void>;
  bindCallSignalListener(
    bizType: CallBizType,
    onSignal: (signal: ReceivedCallSignal) => void,
  ): () => void;
}

/** The one sender and the one listener of call signals over an IM library. */
export function createCallSignalChannel(deps: CallSignalDeps): CallSignalChannel {
  return {
    async sendCallSignal({ recvID, groupID, payload }) {
      if (!(await deps.ensureLoggedIn())) throw new Error("OpenIM 未登录");
      const data = serializeCallSignalPayload(payload);
      if (typeof deps.im.createCustomMessage !== "function") {
        throw new Error("当前 OpenIM SDK 不支持 createCustomMessage");
      }
      const message = await deps.im.createCustomMessage({
        data,
        description: payload.bizType,
        extension: payload.event,
      });
      const pushKey = payload.conversationID || groupID || recvID;
      await deps.im.sendMessage({
        message,
        recvID,
        groupID: groupID || "",
        isOnlineOnly: payload.event !== "invite",
        offlinePushInfo: deps.createOfflinePushInfo(message, pushKey),
      });
    },

    bindCallSignalListener(bizType, onSignal) {
      const handler: OpenIMEventHandler<"OnRecvNewMessages"> = (messages) => {
        if (!Array.isArray(messages)) return;
        const receivedAt = deps.now();
        for (const message of messages) {
          const signal = readSignal(message, bizType, receivedAt);
          if (!signal) continue;
          try {
            onSignal(signal);
          } catch (error) {
            // One failing consumer must not cost the rest of the batch its signals.
            console.warn("call signal handler failed", error);
          }
        }
      };
      deps.im.on("OnRecvNewMessages", handler);
      return () => deps.im.off("OnRecvNewMessages", handler);
    },
  };
}
