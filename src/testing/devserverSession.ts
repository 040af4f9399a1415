// Set-up shared by app tests that run the real IM layer and REST clients against an in-process
// devserver. The endpoint record is fixed at build time, so such a test mocks
// `@/core/config/config` with a record of its own (behind a getter, so the modules can be
// imported normally) and hands that record to `startDevserverFor`; the clients read it when a
// request goes out.
import type { IMProfile } from "@/core/config/credentialStore";

import { startTestServer, type TestServer } from "../../devserver/src/testing";

/** The endpoint fields of the mocked config record that lead to the devserver. */
export interface DevserverEndpoints {
  API_URL: string;
  CHAT_URL: string;
  WS_URL: string;
}

/** Starts a seeded in-process devserver and points the mocked endpoint record at it. */
export async function startDevserverFor(config: DevserverEndpoints): Promise<TestServer> {
  const server = await startTestServer();
  config.API_URL = `${server.url}/api`;
  config.CHAT_URL = `${server.url}/chat`;
  config.WS_URL = server.wsUrl;
  return server;
}

/**
 * Issues fresh tokens for the user and stores them as the device's credentials. The store is
 * passed in because tests that reset the module registry hold their own instance of it.
 */
export async function storeDevserverCredentials(
  server: TestServer,
  store: { setIMProfile(profile: IMProfile): Promise<void> },
  userID: string,
): Promise<{ imToken: string; chatToken: string }> {
  const tokens = server.issueTokens(userID);
  await store.setIMProfile({ ...tokens, userID });
  return tokens;
}
