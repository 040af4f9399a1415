/*
 * Drives the REST clients against an in-process server and checks what the caller receives, which
 * toasts appear and when the session ends. Before each test the server's faults are cleared and a
 * user is signed in with tokens the server issued; a test then plants a fault for a path and posts
 * to it. Toasts land in a shared array through a recording controller. The clients are module-wide
 * objects, so a test that changes their address, timeout or session handler has to put it back.
 */
import type { AxiosInstance } from "axios";
import * as SecureStore from "expo-secure-store";

import { getIMToken, setIMProfile } from "@/core/config/credentialStore";
import { setToastController, type ToastController } from "@/core/toast/toast";
import { useSessionStore } from "@/session";
import { appIMSession } from "@/session/im/appIMSession";

import { startTestServer, type TestServer } from "../../../devserver/src/testing";
import {
  apiClient,
  chatClient,
  createRestClient,
  REQUEST_TIMEOUT_MS,
  setSessionExpiredHandler,
  SILENT_ERROR_HEADER,
} from "./restClients";
import { callTestHook, closedPortURL } from "./testing";
import { seededID } from "@/testing/seededUsers";
import { quietSessionLogs } from "@/testing/quietSessionLogs";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

let server: TestServer;
/**
 * Reads server.url at call time, because the server is assigned only in beforeAll.
 */
const testHook = (path: string, body?: unknown) => callTestHook(server.url, path, body);
let toasts: { title: string; type: string }[];

/**
 * Pushes into whatever array toasts names at that moment, so the fresh array made before each test
 * is the one filled.
 */
const controller: ToastController = {
  show: (title, { type }) => toasts.push({ title, type }),
  hide: () => undefined,
};

/**
 * Name, client and path prefix. The prefix is part of the base URL, yet a fault must name the full
 * server path, for example "/api" + "/friend/is_friend".
 */
const clients: [string, AxiosInstance, string][] = [
  ["apiClient", apiClient, "/api"],
  ["chatClient", chatClient, "/chat"],
];
// A path of each server that answers errCode 0 for the seeded, signed-in user.
const okPath: Record<string, { path: string; body: string }> = {
  apiClient: {
    path: "/friend/is_friend",
    body: JSON.stringify({ userID1: ZHANG_WEI, userID2: LI_NA }),
  },
  chatClient: { path: "/client_config/get", body: "{}" },
};

// The transport signs out 2000 ms after an expired session; the tests move a fake clock instead
// of waiting for it.
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Needs a running server, since the tokens come from it. They are stored before the session is
 * marked as logged in, so the logged-in state never precedes its credentials.
 */
async function signIn() {
  const { body } = await testHook("/__test/tokens", { userID: ZHANG_WEI });
  await setIMProfile({
    imToken: body.data.imToken,
    chatToken: body.data.chatToken,
    userID: ZHANG_WEI,
  });
  useSessionStore.getState().markLoggedIn();
}

quietSessionLogs();

beforeAll(async () => {
  // The app's session registers how an expired session ends.
  appIMSession();
  server = await startTestServer();
  // A base URL set here wins over the configured address: the request interceptor calls its
  // address function only while the base URL is undefined.
  apiClient.defaults.baseURL = `${server.url}/api`;
  chatClient.defaults.baseURL = `${server.url}/chat`;
});

afterAll(async () => {
  await server.close();
});

// Signing in again for each test is needed because the expired-session tests remove the
// credentials and log the store out.
beforeEach(async () => {
  toasts = [];
  setToastController(controller);
  await testHook("/__test/faults/clear");
  await signIn();
});

afterEach(() => {
  // Puts the real clock back after tests that faked it, so the next test's set-up requests do not
  // run on a stopped one.
  jest.useRealTimers();
  setToastController(null);
});

type Outcome = "answers" | "fails";
/**
 * One server behaviour and its expected result. A case without fault or refused gets the server's
 * ordinary answer; errCode is compared only when the request answers.
 */
interface Case {
  name: string;
  fault?: Record<string, unknown>;
  refused?: boolean;
  timeoutMs?: number;
  outcome: Outcome;
  errCode?: number;
  /** The error toast of a request that is not silent; a silent one shows none. */
  toast: string | null;
}

/**
 * "answers" covers any status 200, even with an error code in the body, because the transport
 * resolves those and only toasts. The 201 case rejects from the success interceptor, and the
 * failure interceptor registered beside it does not see that error, so one toast results. The 503
 * case has a response and the time-out (150 ms against a 600 ms delay) is told apart from a lost
 * connection, so neither shows the network text.
 */
const cases: Case[] = [
  { name: "200 with errCode 0", outcome: "answers", errCode: 0, toast: null },
  {
    name: "200 with another errCode",
    fault: { kind: "errCode", errCode: 1004, errMsg: "记录不存在" },
    outcome: "answers",
    errCode: 1004,
    toast: "记录不存在",
  },
  {
    name: "200 with an error and no message",
    fault: { kind: "errCode", errCode: 1001, errMsg: "" },
    outcome: "answers",
    errCode: 1001,
    toast: "API error",
  },
  {
    name: "another 2xx status",
    fault: { kind: "status", status: 201 },
    outcome: "fails",
    toast: "请求失败，状态码 201",
  },
  {
    name: "an error status",
    fault: { kind: "status", status: 503 },
    outcome: "fails",
    toast: null,
  },
  {
    name: "a dropped connection",
    fault: { kind: "drop" },
    outcome: "fails",
    toast: "网络错误，请检查您的网络连接",
  },
  {
    name: "a refused connection",
    refused: true,
    outcome: "fails",
    toast: "网络错误，请检查您的网络连接",
  },
  {
    name: "a time-out",
    fault: { kind: "slow", delayMs: 600 },
    timeoutMs: 150,
    outcome: "fails",
    toast: null,
  },
];

// Each case runs for both clients, loud and silent: 8 cases × 2 × 2 = 32 tests.
describe.each(clients)("%s answers", (clientName, client, prefix) => {
  describe.each(cases)("$name", (c) => {
    it.each([false, true])("silent=%s", async (silent) => {
      const { path, body } = okPath[clientName];
      if (c.fault) await testHook("/__test/fault", { path: prefix + path, ...c.fault });
      // Kept because the refused case points the shared client at a closed port; the finally block
      // restores it even when an expectation throws.
      const baseURL = client.defaults.baseURL;
      if (c.refused) client.defaults.baseURL = (await closedPortURL()) + prefix;
      if (c.timeoutMs) client.defaults.timeout = c.timeoutMs;
      try {
        const request = client.post(
          path,
          body,
          silent ? { headers: { [SILENT_ERROR_HEADER]: "1" } } : undefined,
        );
        if (c.outcome === "answers") {
          const response = await request;
          if (c.errCode !== undefined) expect(response.data.errCode).toBe(c.errCode);
        } else {
          await expect(request).rejects.toBeTruthy();
        }
      } finally {
        client.defaults.baseURL = baseURL;
        client.defaults.timeout = REQUEST_TIMEOUT_MS;
      }
      // Compares the whole list, so a second toast for the same failure would fail the test as
      // surely as a missing one.
      const expected = c.toast && !silent ? [{ title: c.toast, type: "error" }] : [];
      expect(toasts).toEqual(expected);
    });
  });
});

// Header lookup ignores case, so the dashed spellings meet in one name, while xSilentError has no
// dashes and needs its own lookup. The "0" row shows that the header's presence is not enough: its
// value must be "1".
describe("the x-silent-error spellings", () => {
  it.each([
    [{ "x-silent-error": "1" }, []],
    [{ xSilentError: "1" }, []],
    [{ "X-Silent-Error": "0" }, [{ title: "记录不存在", type: "error" }]],
  ])("%j", async (headers, expected) => {
    await testHook("/__test/fault", {
      path: "/chat/client_config/get",
      kind: "errCode",
      errCode: 1004,
      errMsg: "记录不存在",
    });
    await chatClient.post("/client_config/get", "{}", { headers });
    expect(toasts).toEqual(expected);
  });
});

describe("an expired session (errCode 20101)", () => {
  it("answers at once, toasts even when silent, and signs out 2000 ms later", async () => {
    await testHook("/__test/fault", {
      path: "/api/friend/is_friend",
      kind: "errCode",
      errCode: 20101,
      errMsg: "token expired",
    });
    await testHook("/__test/fault", {
      path: "/chat/client_config/get",
      kind: "errCode",
      errCode: 20101,
      errMsg: "token expired",
    });

    // Faked before the requests go out, so that the sign-out delay started by their answers runs
    // on the clock that advance() moves.
    jest.useFakeTimers();
    // One loud and one silent request: both must resolve with the code and both must toast, hence
    // two equal entries below.
    const [api, chat] = await Promise.all([
      apiClient.post(okPath.apiClient.path, okPath.apiClient.body),
      chatClient.post("/client_config/get", "{}", { headers: { [SILENT_ERROR_HEADER]: "1" } }),
    ]);
    expect([api.data.errCode, chat.data.errCode]).toEqual([20101, 20101]);
    expect(toasts).toEqual([
      { title: "登录状态已过期，请重新登录", type: "error" },
      { title: "登录状态已过期，请重新登录", type: "error" },
    ]);

    // Still signed in shortly before the delay ends.
    await advance(1999);
    expect(useSessionStore.getState().isLoggedIn).toBe(true);
    expect(await getIMToken()).toBeTruthy();

    // 1999 + 1 = 2000 ms, so the sign-out has to fall exactly on the end of the delay.
    await advance(1);
    expect(useSessionStore.getState().isLoggedIn).toBe(false);
    expect(await getIMToken()).toBeUndefined();
  });

  it("tells the session handler the token the request was sent with", async () => {
    const told: string[] = [];
    // Takes the place of the app's handler, so nothing signs out here and the stored token can
    // still be compared afterwards.
    setSessionExpiredHandler((sentToken) => told.push(sentToken));
    try {
      await testHook("/__test/fault", {
        path: "/api/friend/is_friend",
        kind: "errCode",
        errCode: 20101,
        errMsg: "",
      });
      await apiClient.post(okPath.apiClient.path, okPath.apiClient.body);
      expect(told).toEqual([await getIMToken()]);
    } finally {
      // The handler is a single module-level slot; without this, later tests would never see the
      // app sign out.
      setSessionExpiredHandler(appIMSession().sessionExpired);
    }
  });

  it("logs a failed removal of the credentials instead of swallowing it", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the next deletion fails; later ones use the mock's usual behaviour again.
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementationOnce(async () => {
      throw new Error("keystore locked");
    });
    await testHook("/__test/fault", {
      path: "/chat/client_config/get",
      kind: "errCode",
      errCode: 20101,
      errMsg: "",
    });
    jest.useFakeTimers();
    await chatClient.post("/client_config/get", "{}");

    await advance(2000);
    expect(useSessionStore.getState().isLoggedIn).toBe(false);
    const messages = warn.mock.calls.map((args) => args.map(String).join(" "));
    // Both parts must stand in the same warning: what failed and the underlying reason. The store
    // being logged out above shows that the failed removal did not stop the sign-out.
    expect(messages.some((m) => /credential/i.test(m) && m.includes("keystore locked"))).toBe(true);
    warn.mockRestore();
  });
});

describe("the address", () => {
  it("is read when a request goes out, not when the client is made", async () => {
    // The client is built while this address is current, then the variable changes before the
    // first request. An answer from the test server proves that the function was called late.
    let address = "http://127.0.0.1:1/chat";
    const client = createRestClient(
      () => address,
      async () => "",
    );
    address = `${server.url}/chat`;
    const answer = await client.post("/client_config/get", "{}");
    expect(answer.config.baseURL).toBe(`${server.url}/chat`);
    expect(answer.data.errCode).toBe(0);
  });
});

describe("request headers", () => {
  it("sends the stored token of each server and a fresh operation ID every time", async () => {
    // Issues a further set of tokens while the stored ones stay in use; only the status of this
    // call is checked, at the end.
    const tokens = await testHook("/__test/tokens", { userID: ZHANG_WEI });
    const [a, b] = [
      await apiClient.post(okPath.apiClient.path, okPath.apiClient.body),
      await apiClient.post(okPath.apiClient.path, okPath.apiClient.body),
    ];
    const chat = await chatClient.post("/client_config/get", "{}", {
      headers: { "X-Extra": "kept" },
    });
    expect(a.data.errCode).toBe(0);
    expect(a.config.headers.Token).toBe(await getIMToken());
    // The two clients read different stored tokens, so equal headers would mean one of them uses
    // the wrong reader.
    expect(chat.config.headers.Token).not.toBe(a.config.headers.Token);
    expect(chat.config.headers["X-Extra"]).toBe("kept");

    // The pattern is the version 4 UUID form. The set of three has to keep its size, which rules
    // out an ID made once per client or reused between calls.
    const ids = [a, b, chat].map((r) => String(r.config.headers.operationID));
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(3);
    expect(tokens.status).toBe(200);
  });

  it("leaves the Token header out when the stored token is empty", async () => {
    await setIMProfile({ imToken: "", chatToken: "", userID: ZHANG_WEI });
    // Needed for the guarded call below, whose expired answer starts the sign-out delay that the
    // last line runs through.
    jest.useFakeTimers();
    const response = await chatClient.post("/client_config/get", "{}");
    expect(response.config.headers.has("Token")).toBe(false);
    expect(response.config.headers.operationID).toBeTruthy();
    // A guarded path then answers as signed out, which shows the server saw no token.
    await testHook("/__test/faults/clear");
    const guarded = await apiClient.post(okPath.apiClient.path, okPath.apiClient.body);
    expect(guarded.config.headers.has("Token")).toBe(false);
    expect(guarded.data.errCode).toBe(20101);
    await advance(2000); // let the sign-out it started run out inside this test
  });
});
