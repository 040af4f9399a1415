/*
 * Drives the client config route over HTTP against one server that both tests share, so what the
 * first test sets or removes stays that way for the second.
 */
import { startTestServer, type TestServer } from "../../testing";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe("/chat/client_config/get", () => {
  it("answers the seeded switches without a token, and the changes a test makes", async () => {
    const fresh = await server.post("/chat/client_config/get", "{}");
    expect(fresh.body).toEqual({
      errCode: 0,
      errMsg: "",
      data: {
        config: {
          CLIENT_MEETING_RECOMMEND: "",
          CLIENT_LIVE_RECOMMEND: "",
          CLIENT_MOMENTS: "ENABLED",
          CLIENT_SPLASH: "DISABLED",
          CLIENT_SPLASH_URI: "",
        },
      },
    });

    // Removing a key with null has to make it vanish from the answer, not come back as null or as
    // its seeded value.
    await server.post("/__test/client-config", { CLIENT_SPLASH: "ENABLED", CLIENT_MOMENTS: null });
    // The route is public, so even a junk token must not get the request refused.
    const changed = await server.post("/chat/client_config/get", "{}", { Token: "not-a-token" });
    expect(changed.body.data.config).toMatchObject({ CLIENT_SPLASH: "ENABLED" });
    expect(changed.body.data.config).not.toHaveProperty("CLIENT_MOMENTS");
  });

  it("refuses a value that is not text", async () => {
    const res = await server.post("/__test/client-config", { CLIENT_SPLASH: 1 });
    expect(res.body.errCode).toBe(1001);
  });
});
