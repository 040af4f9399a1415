/*
 * Checks the system message list over HTTP as one seeded user: order, shape, paging and refusals.
 * The server is shared, and the first test adds a message through the test hook.
 */
import { startTestServer, type TestServer } from "../../testing";

let server: TestServer;
let token: string;

/**
 * The default header is evaluated on each call, so it picks up the token that beforeAll assigns
 * later.
 */
const list = (pageNumber: number, showNumber: number, headers = { Token: token }) =>
  server.post(
    "/chat/chatx/system_message/list",
    { pagination: { pageNumber, showNumber } },
    headers,
  );

beforeAll(async () => {
  server = await startTestServer();
  token = server.issueTokens("100002").chatToken;
});
afterAll(() => server.close());

test("the seeded operator messages page newest first, and the hook adds one on top", async () => {
  const first = await list(1, 20);
  expect(first.body.errCode).toBe(0);
  const { total, messages } = first.body.data;
  // Holds only while all seeded messages fit on this page of 20.
  expect(total).toBe(messages.length);
  expect(total).toBeGreaterThanOrEqual(3);
  const times = messages.map((m: { createTime: number }) => m.createTime);
  // The sort runs on a copy, since sorting in place would make the comparison meaningless.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  for (const m of messages) {
    expect(m).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      contentJson: expect.any(String),
      createTime: expect.any(Number),
    });
    expect(JSON.parse(m.contentJson)).toEqual(expect.any(Object));
  }
  // One seeded body is HTML, one is plain text with line feeds.
  const texts = messages.map(
    (m: { contentJson: string }) => JSON.parse(m.contentJson).text as string,
  );
  expect(texts.some((t: string) => /<h1>/.test(t))).toBe(true);
  expect(texts.some((t: string) => !/</.test(t) && t.includes("\n"))).toBe(true);

  const added = await server.post("/__test/system-message", { title: "新通知", text: "正文" });
  expect(added.body.errCode).toBe(0);
  const [top] = (await list(1, 1)).body.data.messages;
  expect(top).toMatchObject({ id: added.body.data.id, title: "新通知" });
  expect((await list(1, 1)).body.data.total).toBe(total + 1);

  // Pages do not overlap and run out.
  const pages = [await list(1, 2), await list(2, 2), await list(3, 2)].map(
    (r) => r.body.data.messages,
  );
  const ids = pages.flat().map((m: { id: string }) => m.id);
  expect(new Set(ids).size).toBe(ids.length);
  // Three pages of 2 hold at most 6 messages, so the seeded ones may number no more than 5 for
  // this to pass.
  expect(ids.length).toBe(total + 1);
});

test("a bad page or a missing token is refused with the envelope", async () => {
  // Page 0 and a page size of 1000 are argument errors, while an unknown token has its own code,
  // 20101.
  expect((await list(0, 20)).body.errCode).toBe(1001);
  expect((await list(1, 1000)).body.errCode).toBe(1001);
  expect((await list(1, 20, { Token: "nope" })).body.errCode).toBe(20101);
});
