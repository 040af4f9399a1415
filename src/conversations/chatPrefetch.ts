// The newest page of a chat asked for before the chat's screen has mounted: at the tap that
// opens it, or while the signed-in screens load for a chat opened from its address. A leaf: it
// imports no subsystem, so the first load may carry it without the conversations index.
import {
  ViewType,
  type HistoryMessagePage,
  type HistoryMessageParams,
} from "@/platform/openim/types";

import { CHAT_PAGE_SIZE, type ChatIM } from "./chat/chatTypes";

/** How long a page asked for before mount waits to be taken. */
const EARLY_PAGE_MS = 3000;

export function pageParams(conversationID: string, anchor: string): HistoryMessageParams {
  return {
    viewType: ViewType.History,
    count: CHAT_PAGE_SIZE,
    startClientMsgID: anchor,
    conversationID,
  };
}

/**
 * The newest page of a conversation asked for ahead of its chat's first load, with a note of
 * the message events seen while it travelled (the page may have been answered before the
 * message was stored).
 */
export interface EarlyPage {
  im: ChatIM;
  conversationID: string;
  result: Promise<HistoryMessagePage | null>;
  missed: boolean;
  /** Lets go of the listeners and the timer. */
  release(): void;
  /** What to do once nobody took it within `EARLY_PAGE_MS`. */
  expired(): void;
}

export function askEarly(im: ChatIM, conversationID: string): EarlyPage {
  // A failure (no session yet) only means the load asks again once the gate has opened.
  let result: Promise<HistoryMessagePage | null>;
  try {
    result = im.getAdvancedHistoryMessageList(pageParams(conversationID, "")).catch(() => null);
  } catch {
    result = Promise.resolve(null);
  }
  const offs = [
    im.on("OnRecvNewMessages", () => (early.missed = true)),
    im.on("OnConversationChanged", () => (early.missed = true)),
  ];
  const timer = setTimeout(() => {
    early.release();
    early.expired();
  }, EARLY_PAGE_MS);
  const early: EarlyPage = {
    im,
    conversationID,
    result,
    missed: false,
    release: () => {
      clearTimeout(timer);
      for (const off of offs.splice(0)) off();
    },
    expired: () => undefined,
  };
  return early;
}

/** The page asked for by the tap that opens a chat, until that chat's screen takes it. */
let prefetched: EarlyPage | null = null;

/**
 * Asks for a conversation's newest page as the person taps to open it: the answer travels while
 * the chat's screen mounts, and the chat's first load takes it instead of asking again.
 */
export function prefetchNewestPage(im: ChatIM, conversationID: string): void {
  if (!conversationID) return;
  prefetched?.release();
  const early = askEarly(im, conversationID);
  early.expired = () => {
    if (prefetched === early) prefetched = null;
  };
  prefetched = early;
}

/** The tap's page for this conversation of this library, taken once. */
export function takePrefetched(im: ChatIM, conversationID: string): EarlyPage | null {
  const early = prefetched;
  if (!early || early.im !== im || early.conversationID !== conversationID) return null;
  prefetched = null;
  return early;
}
