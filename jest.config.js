// Times are shown in the phone's local time. Every run uses the users' zone (no daylight saving),
// so a date formatted in UTC instead fails here whatever zone the machine has. Set before jest
// forks its workers, which inherit it.
process.env.TZ = "Asia/Shanghai";

const transformIgnore =
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|tamagui|@tamagui/.*|uuid|zustand|@tanstack/.*|standard-navigation))";

const alias = { "^@/(.*)$": "<rootDir>/src/$1" };
// Tests drive an in-process devserver; its HTTP and WebSocket stacks (Fastify, ws) finish their
// work, closing included, on process.nextTick, and the gateway writes a turn's frames on
// setImmediate. Faked, either stalls the server under fake timers: answers never leave, it never
// closes and jest cannot exit. Timers stay faked; nextTick and setImmediate do not.
const fakeTimers = { doNotFake: ["nextTick", "setImmediate"] };
// Under jest the app's REST clients reach the in-process devserver through Node's own HTTP
// stack; the React Native build of axios would fall back to Expo's native-only fetch.
const appAlias = { ...alias, "^axios$": "<rootDir>/node_modules/axios/dist/node/axios.cjs" };

module.exports = {
  // Many suites start a devserver and real clients; with every worker busy a sound test can need
  // more than jest's default 5 s.
  testTimeout: 20000,
  // A worker that has run the app's screens and a devserver holds 750-850 MB; fourteen of them
  // freeing that at once at the end took over the 500 ms jest allows ("A worker process has
  // failed to exit gracefully"), though none had a handle left open. A worker past this much
  // heap after a file is replaced by a fresh one, which also bounds the run's memory.
  workerIdleMemoryLimit: "300MB",
  projects: [
    {
      displayName: "app",
      // The phone is the product: Platform.OS is "android" and `.android`/`.native` files
      // resolve as they do on the device.
      preset: "jest-expo/android",
      fakeTimers,
      testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx"],
      setupFiles: ["<rootDir>/jest.setup.ts"],
      setupFilesAfterEnv: ["<rootDir>/jest.after-env.ts"],
      transformIgnorePatterns: [transformIgnore],
      moduleNameMapper: appAlias,
    },
    {
      displayName: "devserver",
      testEnvironment: "node",
      fakeTimers,
      testMatch: ["<rootDir>/devserver/**/*.test.ts"],
      transform: { "^.+\\.[jt]sx?$": "babel-jest" },
      moduleNameMapper: alias,
    },
  ],
};
