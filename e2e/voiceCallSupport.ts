// Shared steps of the voice call journeys: signed-in phones with media recording, the rooms of
// the devroom authority and the call records the devserver keeps.
import type { Page } from "playwright-core";

import { recordMedia, labelMicrophone } from "./media";
import { button, expectText } from "./steps";
import { screenshotPath, signedInPhone, type E2EWorld, type Phone } from "./support";

// The journeys' own set-up, from one place.
export {
  chromiumOrSkip,
  expectAccessible,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
} from "./support";

export interface CallPhone extends Phone {
  userID: string;
}

/** A phone signed in as this user, with the microphone granted and its media recorded. */
export async function signedInCallPhone(
  world: E2EWorld,
  userID: string,
  options: { frequency: number; colorScheme?: "light" | "dark"; callScreenOff?: boolean },
): Promise<CallPhone> {
  const phone = await signedInPhone(world, userID, options.colorScheme, ["microphone"]);
  await recordMedia(phone.context);
  await labelMicrophone(phone.context, options.frequency);
  if (options.callScreenOff)
    await phone.context.addInitScript(() => localStorage.setItem("pirno.callscreen", "off"));
  return { ...phone, userID };
}

export async function openChat(
  page: Page,
  conversationID: string,
  params: Record<string, string>,
  firstText: string,
) {
  await page.goto(`/chat/${conversationID}?${new URLSearchParams(params)}`);
  await expectText(page, firstText, 15000);
}

/** Opens the "more" panel of the chat and presses "语音聊天". */
export async function startVoiceCallFromChat(page: Page): Promise<void> {
  await button(page, "更多").click();
  await button(page, "语音聊天").click();
  await expectText(page, "正在呼叫...", 10000);
}

export interface RoomSnapshot {
  room: string;
  members: { identity: string; publications: { kind: string; muted: boolean }[] }[];
}

export async function rooms(world: E2EWorld): Promise<RoomSnapshot[]> {
  const answer = await fetch(`${world.server.url}/__test/rtc/rooms`).then((r) => r.json());
  return (answer.data?.rooms ?? []) as RoomSnapshot[];
}

export async function testPost(world: E2EWorld, hook: string, body: unknown): Promise<void> {
  const answer = await fetch(`${world.server.url}/__test${hook}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json());
  if (answer.errCode !== 0) throw new Error(`${hook}: ${JSON.stringify(answer)}`);
}

/** The call records (content type 110, schema "call_record") stored in a conversation. */
export function callRecords(world: E2EWorld, conversationID: string) {
  const rows = world.server.world.db
    .prepare(
      "SELECT send_id, recv_id, group_id, body FROM messages WHERE conversation_id = ? AND content_type = 110 ORDER BY seq",
    )
    .all(conversationID) as { send_id: string; recv_id: string; group_id: string; body: string }[];
  return rows
    .map((row) => ({ ...row, message: JSON.parse(row.body) as { customElem?: { data?: string } } }))
    .map((row) => ({ ...row, payload: JSON.parse(row.message.customElem?.data ?? "{}") }))
    .filter((row) => row.payload.schema === "call_record");
}

export async function shoot(folder: string, phone: Phone, name: string): Promise<void> {
  await phone.page.screenshot({ path: screenshotPath(folder, name) });
}
