import { useMemo } from "react";

import { filterConversations, type ConversationViewModel } from "./conversationModel";

/** The rows whose title or preview holds the keyword; recomputed only when either changes. */
export function useConversationSearch<T extends ConversationViewModel>(
  rows: T[],
  keyword: string,
): T[] {
  return useMemo(() => filterConversations(rows, keyword), [rows, keyword]);
}
