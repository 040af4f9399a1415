import { md5Hex } from "./auth";
import { startTestServer, type TestServer } from "./testing";
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_NUMBER } from "./throttle";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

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
  expect((await login(victim, server.seedPassword)).errCode).toBe(20013);

  // Another number from the same address still signs in, and a success clears its own count.
  expect((await login("13800000003", "wrong")).errCode).toBe(1001);
  expect((await login("13800000003", server.seedPassword)).errCode).toBe(0);

  // Spraying many numbers from one address stops at the address's limit.
  const used = MAX_FAILURES_PER_NUMBER + 1;
  for (let i = used; i < MAX_FAILURES_PER_ADDRESS; i++)
    await login(`1390000${String(1000 + i).slice(-4)}`, "spray");
  expect((await login("13800000004", server.seedPassword)).errCode).toBe(20013);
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
    await time("13900009999"); // the first unknown number pays for the decoy hash once
    const known = [await time("13800000001"), await time("13800000005")];
    const unknown = [await time("13900008888"), await time("13900007777")];
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(unknown)).toBeGreaterThan(mean(known) / 3);
  } finally {
    await fresh.close();
  }
});
