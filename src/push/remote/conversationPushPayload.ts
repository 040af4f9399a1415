/** The notification payload that names a chat; every field is text. */
export interface ConversationPushPayload {
  /** Never empty in a valid payload. */
  conversationId: string;
  title: string;
  /** The peer of a one-to-one chat, else "". */
  userId: string;
  /** The group of a group chat, else "". */
  groupId: string;
  /** "1" one-to-one, "3" group. */
  conversationType: string;
}

/** A text stays as it is, a number becomes its decimal text, anything else "". */
export function readPushText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The payload of a push or local notification event, or null when it names no conversation. */
export function parseConversationPushPayload(event: unknown): ConversationPushPayload | null {
  const own = asRecord(event);
  const extras = asRecord(own.extras);
  const conversationId =
    [extras.conversationId, extras.conversationID, own.conversationId, own.conversationID]
      .map(readPushText)
      .find((text) => text !== "") ?? "";
  if (!conversationId) return null;
  const field = (name: string) => readPushText(extras[name]) || readPushText(own[name]);
  return {
    conversationId,
    title: field("title"),
    userId: field("userId"),
    groupId: field("groupId"),
    conversationType: field("conversationType"),
  };
}

/** The registration-ID callback's answer: a text, or a record with `registerID`/`registrationID`. */
export function readRegistrationIDAnswer(answer: unknown): string {
  if (typeof answer === "string") return answer;
  const record = asRecord(answer);
  return readPushText(record.registerID) || readPushText(record.registrationID);
}

/** The current time in ms followed by a random 0-99 (no leading zeros), read as a number. */
export function newPushSequence(now: number, random: () => number): number {
  return Number(`${Math.trunc(now)}${Math.floor(random() * 100)}`);
}
