/*
 * Drives wrong-password attempts over HTTP against in-process servers and checks when the throttle
 * starts refusing them. The first test runs on the shared server, while the parallel and timing
 * tests start their own, because failure counts stay with a server's world and would spill over.
 * In the answers, 1001 and 1002 mark a wrong password at sign-in and at a change, and 20013 marks
 * a refusal by the throttle.
 */
import { checkPassword, md5Hex } from "./auth";
import { startTestServer, type TestServer } from "./testing";
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_NUMBER } from "./throttle";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs in on the shared server, so each failed call adds to the counts that later steps of the
 * first test rely on.
 */
const login = async (phoneNumber: string, password: string) =>
  (
    await server.post("/chat/account/login", {
      phoneNumber,
      password: md5Hex(password),
      platform: 2,
      areaCode: "+86",
    })
  ).body as { errCode: number };

test("password guessing is stopped per number, and per address, even for the right password", async () => {
  const victim = "13800000002";
  for (let i = 0; i < MAX_FAILURES_PER_NUMBER; i++)
    expect((await login(victim, `guess-${i}`)).errCode).toBe(1001);
  // Five failures have filled the number's window, so even the right password is refused.
  expect((await login(victim, server.seedPassword)).errCode).toBe(20013);

  // Another number from the same address still signs in, and a success clears its own count.
  expect((await login("13800000003", "wrong")).errCode).toBe(1001);
  expect((await login("13800000003", server.seedPassword)).errCode).toBe(0);

  // Spraying many numbers from one address stops at the address's limit.
  const used = MAX_FAILURES_PER_NUMBER + 1;
  // Six failures already count against the address: five for the victim and one for the second
  // number, whose successful attempt was taken back. The loop runs i from 6 to 19, adding 14 to
  // reach the limit of 20. Each pass uses a new number, such as 13900001006, so the per-number
  // limit stays out of the way.
  for (let i = used; i < MAX_FAILURES_PER_ADDRESS; i++)
    await login(`1390000${String(1000 + i).slice(-4)}`, "spray");
  expect((await login("13800000004", server.seedPassword)).errCode).toBe(20013);
});

describe("parallel guesses get no more checks than a sequence would", () => {
  let fresh: TestServer;
  // A new server for each test starts with empty counts; the bursts would otherwise lock each
  // other out.
  beforeEach(async () => {
    fresh = await startTestServer();
  });
  afterEach(() => fresh.close());

  test("a burst of 300 sign-ins with the right password at #217 does not sign in", async () => {
    const victim = "13800000002";
    const answers = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const res = await fresh.post("/chat/account/login", {
          phoneNumber: victim,
          password: md5Hex(i === 216 ? fresh.seedPassword : `guess-${i}`),
          platform: 2,
          areaCode: "+86",
        });
        return res.body as { errCode: number; errMsg: string };
      }),
    );
    // Promise.all keeps the order of the requests, so index 216 is the attempt with the right
    // password whichever answer came first.
    expect(answers[216].errCode).toBe(20013);
    expect(answers.filter((a) => a.errCode === 1001)).toHaveLength(MAX_FAILURES_PER_NUMBER);
    expect(answers.filter((a) => a.errCode === 20013)).toHaveLength(300 - MAX_FAILURES_PER_NUMBER);
    // The refusal says when to try again and that a reset works meanwhile.
    expect(answers[216].errMsg).toBe(
      "登录尝试次数过多，请15分钟后再试；也可以通过“忘记密码”重置密码后登录",
    );
  });

  test("the current password of a change is guessed under the same count", async () => {
    // Tokens are issued directly, so no sign-in request touches the counts before the burst.
    const { chatToken } = fresh.issueTokens("100003");
    const change = (current: string, next: string) =>
      fresh.post(
        "/chat/account/password/change",
        { userID: "100003", currentPassword: md5Hex(current), newPassword: md5Hex(next) },
        { token: chatToken },
      );
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => (await change(`guess-${i}`, "taken")).body),
    );
    expect(answers.filter((a) => a.errCode === 1002)).toHaveLength(MAX_FAILURES_PER_NUMBER);
    const right = (await change(fresh.seedPassword, "taken")).body;
    expect(right).toMatchObject({ errCode: 20013, errMsg: "密码错误次数过多，请15分钟后再试" });
    // The refused change must also leave the stored password as it was.
    expect(await checkPassword(fresh.db, "100003", md5Hex(fresh.seedPassword))).toBe(true);
    // Sign-in shares the count: the number is locked there too.
    const signIn = await fresh.post("/chat/account/login", {
      phoneNumber: "13800000003",
      password: md5Hex(fresh.seedPassword),
      platform: 2,
      areaCode: "+86",
    });
    expect(signIn.body.errCode).toBe(20013);
  });
});

test("an unknown number costs as much time as a wrong password for a registered one", async () => {
  const fresh = await startTestServer();
  try {
    const time = async (phoneNumber: string) => {
      const started = process.hrtime.bigint();
      await fresh.post("/chat/account/login", {
        phoneNumber,
        password: md5Hex("wrong"),
        platform: 2,
        areaCode: "+86",
      });
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    // Each number is tried once and the five failures stay under the address limit, so no timing
    // measures a throttled answer.
    await time("13900009999"); // the first unknown number pays for the decoy hash once
    const known = [await time("13800000001"), await time("13800000005")];
    const unknown = [await time("13900008888"), await time("13900007777")];
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    // Only a lower bound is checked: with a known mean of 90 ms, the unknown mean must exceed 30
    // ms.
    expect(mean(unknown)).toBeGreaterThan(mean(known) / 3);
  } finally {
    await fresh.close();
  }
});
