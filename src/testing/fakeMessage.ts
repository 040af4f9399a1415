import { MessageStatus, MessageType, SessionType, type IMMessage } from "@/platform/openim/types";
// The constant's own module: the session's index loads modules that read the endpoint record.
import { platformID } from "@/messages/platform";

let seq = 0;

/**
 * A bare message record: a delivered one-to-one text from u-alice to u-bob without elements,
 * with the given fields over it. Each call gets its own client message ID.
 */
export function fakeMessage(fields: Partial<IMMessage> = {}): IMMessage {
  seq += 1;
  return {
    clientMsgID: `cmsg-${seq}`,
    serverMsgID: "",
    createTime: 1_700_000_000_000,
    sendTime: 1_700_000_000_000,
    sessionType: SessionType.Single,
    sendID: "u-alice",
    recvID: "u-bob",
    groupID: "",
    msgFrom: 100,
    contentType: MessageType.TextMessage,
    senderPlatformID: platformID,
    senderNickname: "Alice",
    senderFaceUrl: "",
    content: "",
    seq: 0,
    isRead: false,
    status: MessageStatus.Succeed,
    ex: "",
    ...fields,
  } as IMMessage;
}
