/*
 * Checks how the app's endpoints are chosen: defaults for an empty environment, the build's own
 * values over them, and values read anew on each access.
 */
import { buildConfig, config } from "./config";

describe("buildConfig", () => {
  it("points at the local devserver when the build sets nothing", () => {
    const config = buildConfig({});
    expect(config.API_URL).toMatch(/^http:\/\/127\.0\.0\.1:8787\/api$/);
    expect(config.CHAT_URL).toMatch(/\/chat$/);
    expect(config.WS_URL).toBe("ws://127.0.0.1:8787/msg_gateway");
    expect(config.JPUSH_CHANNEL).toBe("production");
  });

  it("takes the build's values, ignoring blank ones", () => {
    const config = buildConfig({
      API_URL: "https://im.example.cn/api",
      WS_URL: "wss://im.example.cn/msg_gateway",
      APP_ICP: "  ",
    });
    expect(config.API_URL).toBe("https://im.example.cn/api");
    expect(config.WS_URL).toBe("wss://im.example.cn/msg_gateway");
    // Two spaces are trimmed to nothing and count as unset, so the default, an empty string, is
    // used.
    expect(config.APP_ICP).toBe("");
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe("config", () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    // Deleted rather than assigned, because process.env would turn undefined into the string
    // "undefined".
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it("reads the environment when a value is used, not when the module was imported", () => {
    process.env.EXPO_PUBLIC_API_URL = "http://127.0.0.1:40001/api";
    expect(config.API_URL).toBe("http://127.0.0.1:40001/api");
    // The same imported object must follow the change.
    process.env.EXPO_PUBLIC_API_URL = "http://127.0.0.1:40002/api";
    expect(config.API_URL).toBe("http://127.0.0.1:40002/api");
    // The getters have to be enumerable for the keys to be listed.
    expect(Object.keys(config)).toContain("WS_URL");
  });
});
