/*
 * Keeps the list of operator messages and decides when a further page may be fetched. The first
 * load and a refresh both start again at page 1, while loading more appends the page after the
 * last one that succeeded. Results go through one setter that derives whether more remains, so the
 * page counter and the end marker have to be updated before it is called.
 */
import { createStateStore } from "@/core";

import type { SystemMessageListData, SystemMessageRequest } from "./systemMessageApi";
import { toViewItem, type SystemMessageViewItem } from "./systemMessageText";

export const SYSTEM_MESSAGE_PAGE_SIZE = 20;
export const MIN_REFRESH_MS = 420;

export interface SystemMessagePagerState {
  items: SystemMessageViewItem[];
  total: number;
  isLoading: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** Fewer items are held than `total`, and the last page was not short. */
  hasMore: boolean;
  error: string | null;
}

export type FetchSystemMessages = (
  body: SystemMessageRequest,
) => Promise<SystemMessageListData | undefined>;

interface Page {
  total: number;
  items: SystemMessageViewItem[];
  /** Fewer entries than a page holds: the server has nothing after it. */
  short: boolean;
}

/**
 * An error whose message is empty also gets the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error && error.message) || fallback;

/**
 * The paged list of operator messages, free of any framework: the list screen wraps it in a
 * hook and its tests drive it with a fake fetch and fake timers.
 */
export class SystemMessagePager {
  /** What the list screen reads. */
  readonly store = createStateStore<SystemMessagePagerState>({
    items: [],
    total: 0,
    isLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    hasMore: false,
    error: null,
  });
  private page = 1;
  // A short page ends the list even when the server's total says there is more.
  private exhausted = false;

  constructor(
    private readonly fetchPage: FetchSystemMessages,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An arrow property, like the public methods below, so it keeps its instance when passed around
   * as a bare function.
   */
  getState = (): SystemMessagePagerState => this.store.getState();

  private set(patch: Partial<SystemMessagePagerState>) {
    const next = { ...this.store.getState(), ...patch };
    // Worked out on each write, so a value given in the patch is overwritten. With 20 items and a
    // total of 45 it is true, unless a short page has ended the list.
    next.hasMore = !this.exhausted && next.items.length < next.total;
    this.store.setState(next, true);
  }

  private async fetch(pageNumber: number): Promise<Page> {
    const data = await this.fetchPage({
      pagination: { pageNumber, showNumber: SYSTEM_MESSAGE_PAGE_SIZE },
    });
    const entries = Array.isArray(data?.messages) ? data.messages : [];
    return {
      total: typeof data?.total === "number" ? data.total : 0,
      items: entries.map(toViewItem),
      short: entries.length < SYSTEM_MESSAGE_PAGE_SIZE,
    };
  }

  private takeFirstPage(page: Page) {
    this.page = 1;
    this.exhausted = page.short;
    return { items: page.items, total: page.total };
  }

  reload = async (): Promise<void> => {
    this.set({ isLoading: true, error: null });
    try {
      const page = await this.fetch(1);
      this.set({ ...this.takeFirstPage(page), isLoading: false });
    } catch (error) {
      // Nothing is kept after a failed load: with no items and a total of 0, loading more stays
      // off until a load or refresh succeeds.
      this.page = 1;
      this.exhausted = false;
      this.set({
        error: messageOf(error, "拉取系统消息失败"),
        items: [],
        total: 0,
        isLoading: false,
      });
    }
  };

  refresh = async (): Promise<void> => {
    const startedAt = this.now();
    this.set({ isRefreshing: true, error: null });
    let patch: Partial<SystemMessagePagerState>;
    try {
      patch = this.takeFirstPage(await this.fetch(1));
    } catch (error) {
      // Holds only the error, so the items, total and page position survive and loading more can
      // go on from where it was.
      patch = { error: messageOf(error, "刷新系统消息失败") };
    }
    // Keeps the spinner from flashing: a request of 100 ms waits 320 ms more, one of 500 ms not at
    // all. The patch is applied after the wait, so new items appear as the spinner goes.
    const left = MIN_REFRESH_MS - (this.now() - startedAt);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    this.set({ ...patch, isRefreshing: false });
  };

  loadMore = async (): Promise<void> => {
    const { hasMore, isLoading, isRefreshing, isLoadingMore } = this.getState();
    if (!hasMore || isLoading || isRefreshing || isLoadingMore) return;
    this.set({ isLoadingMore: true, error: null });
    const pageNumber = this.page + 1;
    try {
      const page = await this.fetch(pageNumber);
      // New messages at the top push older ones onto the next page, so that page may repeat
      // entries already held. The IDs are read after the request, to compare with the list as it
      // is now.
      const held = new Set(this.getState().items.map((item) => item.id));
      const added = page.items.filter((item) => !held.has(item.id));
      // Advanced only once the page has arrived; a failure leaves it alone, and the next attempt
      // asks for the same page.
      this.page = pageNumber;
      if (page.short) this.exhausted = true;
      const items = [...this.getState().items, ...added];
      this.set({ items, total: page.total, isLoadingMore: false });
    } catch (error) {
      this.set({ error: messageOf(error, "加载更多系统消息失败"), isLoadingMore: false });
    }
  };
}
