/*
 * Exercises conversation operations through real gateway sockets: deleting, pinning, drafting,
 * call invites and group history after membership ends. Some messages are put in directly with
 * deliverText, others are sent by a signed-in peer, and the results are read back through requests
 * and events. All tests share one server, so the chat between ME and PEER carries its state from
 * one test to the next.
 */
import { groupConversationID, singleConversationID } from "../domain/conversations";
import { createGroup, kickMembers, quitGroup } from "../domain/groups";
import { deliverText } from "../seed";
import { rawGateway, startTestServer, type RawGatewayClient, type TestServer } from "../testing";

let server: TestServer;
const open: RawGatewayClient[] = [];

const signIn = async (userID: string) => {
  const c = await rawGateway(server);
  // The socket is registered before the login is checked, so afterEach closes it even when the
  // login fails.
  open.push(c);
  const reply = await c.request("login", {
    userID,
    token: server.issueTokens(userID).imToken,
    platformID: 2,
  });
  expect(reply).toMatchObject({ ok: true });
  return c;
};

const ids = async (c: RawGatewayClient) =>
  ((await c.request("getAllConversationList")).data as { conversationID: string }[]).map(
    (x) => x.conversationID,
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.close());

const ME = "100001";
const PEER = "100003";
/**
 * Both sides use this same ID, while each owner has a separate record under it; that is why a
 * deletion by one can leave the other's untouched.
 */
const conversationID = singleConversationID(ME, PEER);

test("deleting a conversation hides it and its history for the owner only, until the next message", async () => {
  const me = await signIn(ME);
  const peer = await signIn(PEER);
  deliverText(server.world, PEER, { recvID: ME }, "第二条");

  const reply = await me.request("deleteConversationAndDeleteAllMsg", { conversationID });
  expect(reply).toEqual({ reqId: expect.any(String), ok: true, data: null });
  expect(await ids(me)).not.toContain(conversationID);
  const mine = await me.request("getAdvancedHistoryMessageList", {
    conversationID,
    count: 20,
    startClientMsgID: "",
  });
  expect(mine.data.messageList).toEqual([]);
  // The peer keeps the whole chat.
  expect(await ids(peer)).toContain(conversationID);
  // The peer must still see at least two messages: the one just delivered and at least one that
  // was in the chat before.
  const theirs = await peer.request("getAdvancedHistoryMessageList", {
    conversationID,
    count: 20,
    startClientMsgID: "",
  });
  expect(theirs.data.messageList.length).toBeGreaterThanOrEqual(2);

  deliverText(server.world, PEER, { recvID: ME }, "又来了");
  // The deleted conversation is announced as new, not as changed, and its badge is 1 because
  // messages from before the deletion no longer count.
  const event = await me.nextEvent("OnNewConversation");
  expect(event.data[0]).toMatchObject({ conversationID, unreadCount: 1 });
  const after = await me.request("getAdvancedHistoryMessageList", {
    conversationID,
    count: 20,
    startClientMsgID: "",
  });
  // Being listed again must not bring the old messages back, so the history holds exactly the one
  // that arrived after the deletion.
  expect(
    after.data.messageList.map((m: { textElem: { content: string } }) => m.textElem.content),
  ).toEqual(["又来了"]);
});

test("pin and draft change the owner's record and announce it to the owner", async () => {
  const me = await signIn(ME);
  expect(await me.request("pinConversation", { conversationID, isPinned: true })).toMatchObject({
    ok: true,
  });
  expect((await me.nextEvent("OnConversationChanged")).data[0]).toMatchObject({
    conversationID,
    isPinned: true,
  });
  await me.request("setConversationDraft", { conversationID, draftText: "还没写完" });
  expect((await me.nextEvent("OnConversationChanged")).data[0]).toMatchObject({
    draftText: "还没写完",
  });

  const list = (await me.request("getAllConversationList")).data as { conversationID: string }[];
  expect(list[0].conversationID).toBe(conversationID);

  // The rows are a non-boolean pin, a conversation the owner does not have and a non-string draft;
  // the test asks only that each is refused.
  const bad = [
    ["pinConversation", { conversationID, isPinned: "yes" }],
    ["pinConversation", { conversationID: "si_nobody_else", isPinned: true }],
    ["setConversationDraft", { conversationID, draftText: 5 }],
  ] as const;
  for (const [op, data] of bad) expect(await me.request(op, data)).toMatchObject({ ok: false });
});

test("a kept call invite is history, not the conversation's preview or badge, and a text carrying one is only text", async () => {
  const me = await signIn(ME);
  const peer = await signIn(PEER);
  deliverText(server.world, PEER, { recvID: ME }, "晚上好");
  // Every call fetches the record anew, so `before` and `after` are separate snapshots around the
  // invite.
  const mine = async () =>
    ((await me.request("getAllConversationList")).data as Record<string, any>[]).find(
      (c) => c.conversationID === conversationID,
    )!;
  const before = await mine();
  // The callID is repeated inside the room name, so "as-text" below yields the room
  // "pirno_voice_as-text".
  const invite = (callID: string) =>
    JSON.stringify({
      bizType: "voice_call",
      event: "invite",
      callID,
      room: `pirno_voice_${callID}`,
      fromUserID: PEER,
      toUserID: ME,
      timestamp: Date.now(),
    });
  // The invite is sent with isOnlineOnly false, and the history check below relies on it having
  // been stored.
  const sent = await peer.request("sendMessage", {
    recvID: ME,
    groupID: "",
    isOnlineOnly: false,
    message: {
      clientMsgID: `invite${Date.now()}`,
      contentType: 110,
      customElem: { data: invite("kept-1"), description: "voice_call", extension: "invite" },
    },
  });
  expect(sent).toMatchObject({ ok: true });
  const after = await mine();
  expect(after.latestMsg).toBe(before.latestMsg);
  expect(after.unreadCount).toBe(before.unreadCount);
  const history = await me.request("getAdvancedHistoryMessageList", {
    conversationID,
    count: 20,
    startClientMsgID: "",
  });
  expect(history.data.messageList.map((m: { contentType: number }) => m.contentType)).toContain(
    110,
  );

  // A plain text with an invite's words indexes no call: its room is nobody's.
  const text = invite("as-text");
  // This carries the same JSON as a real invite, but as contentType 101 and in textElem instead of
  // customElem.
  const asText = await peer.request("sendMessage", {
    recvID: ME,
    groupID: "",
    isOnlineOnly: false,
    message: {
      clientMsgID: `text${Date.now()}`,
      contentType: 101,
      content: text,
      textElem: { content: text },
    },
  });
  expect(asText).toMatchObject({ ok: true });
  const token = await server.post(
    "/chat/user/rtc/get_token",
    { room: "pirno_voice_as-text", identity: ME },
    { token: server.issueTokens(ME).chatToken },
  );
  // ME signs in with a valid token and is named as toUserID in the text, so the refusal has to
  // come from the room not belonging to a call.
  expect(token.body.errCode).not.toBe(0);
});

test("members who left or were removed no longer read the group's history; the others still do", async () => {
  const group = createGroup(server.world, ME, ["100002", PEER], {
    groupName: "历史群",
    faceURL: "",
  });
  // The message is delivered while all three are still members. Sent after the departures, it
  // would not show that leaving takes away history a member could once read.
  deliverText(server.world, ME, { groupID: group.groupID }, "只给群成员看");
  quitGroup(server.world, "100002", group.groupID);
  kickMembers(server.world, ME, group.groupID, [PEER]);
  // Each call signs the user in on a new socket, after the membership changes. Messages without a
  // textElem map to undefined, so they still count as entries.
  const texts = async (userID: string) => {
    const answer = await (
      await signIn(userID)
    ).request("getAdvancedHistoryMessageList", {
      conversationID: groupConversationID(group.groupID),
      startClientMsgID: "",
      count: 20,
      viewType: 0,
    });
    return (answer.data.messageList as { textElem?: { content: string } }[]).map(
      (m) => m.textElem?.content,
    );
  };
  expect(await texts(ME)).toContain("只给群成员看");
  // An empty list is demanded, not just the absence of this text, so former members may not see
  // other group messages either.
  for (const former of ["100002", PEER]) expect(await texts(former)).toEqual([]);
});
