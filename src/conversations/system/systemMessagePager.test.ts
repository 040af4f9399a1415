/*
 * Checks the pager's paging, merging, failure and timing rules without a screen or network. A fake
 * server cuts pages out of numbered messages and records the page numbers asked for, so the tests
 * can assert both the state and the exact requests. Fake timers are installed before each test,
 * which lets the refresh delay be stepped to the millisecond.
 */
import type { SystemMessageListData, SystemMessageRequest } from "./systemMessageApi";
import { MIN_REFRESH_MS, SystemMessagePager } from "./systemMessagePager";

const entry = (n: number) => ({
  id: String(n),
  title: `消息${n}`,
  contentJson: "{}",
  createTime: n,
});
/**
 * Both ends are included. An end below the start gives an empty array, which is what a page past
 * the last message returns.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));

/** A server of `count` messages; `total` may be made to overstate. */
function fakeServer(count: number, opts: { total?: number } = {}) {
  const fetch = jest.fn(
    async ({ pagination }: SystemMessageRequest): Promise<SystemMessageListData | undefined> => {
      // With 45 messages, page 3 starts after 40 and returns 41 to 45, a short page of five.
      const start = (pagination.pageNumber - 1) * pagination.showNumber;
      return {
        total: opts.total ?? count,
        messages: range(start + 1, Math.min(count, start + pagination.showNumber)),
      };
    },
  );
  return {
    fetch,
    get calls() {
      return fetch.mock.calls.map(([body]) => body.pagination.pageNumber);
    },
  };
}

describe("SystemMessagePager", () => {
  it("with 20 messages fetches one page and nothing more at the end", async () => {
    const server = fakeServer(20);
    const pager = new SystemMessagePager(server.fetch);
    await pager.reload();
    expect(pager.getState()).toMatchObject({
      total: 20,
      hasMore: false,
      isLoading: false,
      error: null,
    });
    // The page was full, so it is the total of 20 that ends the list here: 20 held is not fewer
    // than 20.
    await pager.loadMore();
    expect(server.calls).toEqual([1]);
  });

  it("appends only new entries, advances the page, and stops at a short page whatever total says", async () => {
    const server = fakeServer(45, { total: 500 });
    const pager = new SystemMessagePager(server.fetch);
    await pager.reload();
    // The next page repeats two entries of the first (new messages pushed the list down).
    server.fetch.mockImplementationOnce(async () => ({
      total: 500,
      messages: [entry(19), entry(20), ...range(21, 38)],
    }));
    await pager.loadMore();
    // Of the 20 entries on the second page, 19 and 20 are already held, so 18 are added and 38
    // remain in order.
    expect(pager.getState().items.map((i) => i.id)).toEqual(range(1, 38).map((e) => e.id));
    await pager.loadMore();
    expect(server.calls).toEqual([1, 2, 3]);
    expect(pager.getState()).toMatchObject({ hasMore: false, total: 500 });
    // The third page brings 41 to 45, so 38 + 5 = 43. Being short, it ends the list although the
    // total still claims 500.
    expect(pager.getState().items).toHaveLength(43);
    await pager.loadMore();
    await pager.loadMore();
    expect(server.calls).toEqual([1, 2, 3]);
  });

  it("runs one load-more at a time and keeps items and page after a failure", async () => {
    const server = fakeServer(60);
    const pager = new SystemMessagePager(server.fetch);
    await pager.reload();
    server.fetch.mockRejectedValueOnce(new Error("网络不可用"));
    const first = pager.loadMore();
    // Called without awaiting the first: the loading flag is set before the first request is
    // awaited, so this second call returns at once.
    const second = pager.loadMore();
    await Promise.all([first, second]);
    expect(server.calls).toEqual([1, 2]);
    expect(pager.getState()).toMatchObject({ error: "网络不可用", isLoadingMore: false });
    expect(pager.getState().items).toHaveLength(20);
    await pager.loadMore();
    // The failed attempt did not advance the page, so the retry asks for page 2 again.
    expect(server.calls).toEqual([1, 2, 2]);
    expect(pager.getState()).toMatchObject({ error: null });
    expect(pager.getState().items).toHaveLength(40);
  });

  it("empties the list on a failed reload and reads an error envelope as empty without an error", async () => {
    const server = fakeServer(30);
    const pager = new SystemMessagePager(server.fetch);
    await pager.reload();
    // An error with an empty message makes the pager use its own fallback text.
    server.fetch.mockRejectedValueOnce(new Error(""));
    await pager.reload();
    expect(pager.getState()).toMatchObject({ items: [], total: 0, error: "拉取系统消息失败" });
    server.fetch.mockResolvedValueOnce(undefined);
    await pager.reload();
    expect(pager.getState()).toMatchObject({ items: [], total: 0, error: null, hasMore: false });
  });

  it("keeps the refresh spinner for 420 ms and the items when the refresh fails", async () => {
    const server = fakeServer(30);
    const pager = new SystemMessagePager(server.fetch);
    await pager.reload();
    await pager.loadMore();
    server.fetch.mockRejectedValueOnce(new Error("超时"));
    const refreshing = pager.refresh();
    expect(pager.getState().isRefreshing).toBe(true);
    // Stops at 419 ms, one short of the minimum, although the failed request settled long before.
    await jest.advanceTimersByTimeAsync(MIN_REFRESH_MS - 1);
    expect(pager.getState().isRefreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await refreshing;
    expect(pager.getState()).toMatchObject({ isRefreshing: false, error: "超时" });
    expect(pager.getState().items).toHaveLength(30);

    // A good refresh goes back to page 1.
    const again = pager.refresh();
    await jest.advanceTimersByTimeAsync(MIN_REFRESH_MS);
    await again;
    // The 30 held items are replaced by the first 20, and 20 of 30 means more can be loaded again.
    expect(pager.getState().items).toHaveLength(20);
    expect(pager.getState().hasMore).toBe(true);
  });
});

// Must run before a pager is built: its default clock is read from Date at construction, and has
// to advance together with the faked timeout.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
