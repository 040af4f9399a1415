/**
 * A scripted stand-in for the IM library and the data directory, for what the devserver cannot
 * stage: a call that never answers, a failure at one exact step. Each test module registry gets
 * its own instance (tests reset modules between cases).
 */
type Handler = (payload: unknown) => void;

/**
 * One log for the library and the data directory, so a test can check the order of steps across
 * both, such as "logout" before "dir.remove". Nothing here empties it.
 */
export const callLog: string[] = [];

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise settled from outside, to hold a call open for as long as a test needs. The executor
 * runs synchronously, so both functions are assigned before they are returned.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps the login state in `library`, which the status and user ID getters read at call time; a
 * test can therefore stage a state by writing to it. Only the two SDK calls, login and logout are
 * logged.
 */
export function createFakeOpenIM() {
  const handlers = new Map<string, Set<Handler>>();
  const library = { status: 1, userID: "" };
  const record = (name: string) => callLog.push(name);
  return {
    library,
    initSDK: jest.fn(async (_config: unknown) => {
      record("initSDK");
    }),
    unInitSDK: jest.fn(async () => {
      record("unInitSDK");
    }),
    login: jest.fn(async ({ userID }: { userID: string; token: string }, _operationID: string) => {
      record(`login:${userID}`);
      library.status = 3;
      library.userID = userID;
    }),
    logout: jest.fn(async () => {
      record("logout");
      library.status = 1;
      library.userID = "";
    }),
    getLoginStatus: jest.fn(async () => library.status),
    getLoginUserID: jest.fn(async () => library.userID),
    getFriendList: jest.fn(async (_filterBlack: boolean): Promise<unknown[]> => []),
    getFriendApplicationUnhandledCount: jest.fn(
      async (_params: { time: number }): Promise<number | undefined> => 0,
    ),
    on(name: string, handler: Handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      // A set keeps one entry per function: adding the same handler twice still runs it once, and
      // one `off` removes it.
      handlers.get(name)!.add(handler);
    },
    off(name: string, handler: Handler) {
      handlers.get(name)?.delete(handler);
    },
    emit(name: string, payload?: unknown) {
      // Runs the handlers synchronously over a copy, so one that adds or removes handlers does not
      // change the round in progress.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
    },
    listenerCount(name: string) {
      return handlers.get(name)?.size ?? 0;
    },
  };
}

export type FakeOpenIM = ReturnType<typeof createFakeOpenIM>;

export interface FakeDataDir {
  present: boolean;
  failRemove: Error | null;
  path: () => string;
  exists: jest.Mock<Promise<boolean>, []>;
  create: jest.Mock<Promise<void>, []>;
  remove: jest.Mock<Promise<void>, []>;
}

/**
 * The mocks read `dir` when called, so changing `present` or `failRemove` affects later calls.
 */
export function createFakeDataDir(): FakeDataDir {
  const dir: FakeDataDir = {
    present: false,
    failRemove: null,
    path: () => "/documents/tmp",
    exists: jest.fn(async () => dir.present),
    create: jest.fn(async () => {
      callLog.push("dir.create");
      dir.present = true;
    }),
    remove: jest.fn(async () => {
      // Fails before the log entry and the state change: a failed removal leaves `present` as it
      // was and no trace in the log. It keeps failing until `failRemove` is null again.
      if (dir.failRemove) throw dir.failRemove;
      callLog.push("dir.remove");
      dir.present = false;
    }),
  };
  return dir;
}
