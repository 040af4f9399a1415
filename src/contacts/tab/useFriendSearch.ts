import { useCallback, useEffect, useRef, useState } from "react";

import { OpenIM } from "@/platform/openim";

import type { DirectoryRow } from "../directory/directoryItems";
import { ensureLoggedInOrThrow } from "../service/friendService";

import { toSearchRow } from "./contactsRows";

export const SEARCH_DEBOUNCE_MS = 260;

export interface FriendSearch {
  text: string;
  setText: (text: string) => void;
  rows: DirectoryRow[];
  running: boolean;
}

/** The IM library's friend search by ID, nickname and remark, behind the sign-in gate. */
export async function searchFriends(text: string): Promise<DirectoryRow[]> {
  await ensureLoggedInOrThrow();
  const hits = await OpenIM.searchFriends({
    keywordList: [text],
    isSearchUserID: true,
    isSearchNickname: true,
    isSearchRemark: true,
  });
  return (Array.isArray(hits) ? hits : []).map(toSearchRow);
}

/**
 * The search field and the friends matching it, asked 260 ms after the last change. Only the
 * newest search's answer is shown; until it comes, the previous hits stay. Blank text clears.
 */
export function useFriendSearch(
  search: (text: string) => Promise<DirectoryRow[]> = searchFriends,
): FriendSearch {
  const [text, setTextState] = useState("");
  const [result, setResult] = useState<{ rows: DirectoryRow[]; running: boolean }>({
    rows: [],
    running: false,
  });
  const number = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      // Answers after the screen has gone are dropped.
      number.current += 1;
    },
    [],
  );

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      number.current += 1;
      const mine = number.current;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const trimmed = next.trim();
      if (!trimmed) {
        setResult({ rows: [], running: false });
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        setResult((r) => ({ ...r, running: true }));
        search(trimmed)
          .catch(() => [] as DirectoryRow[])
          .then((rows) => {
            if (number.current === mine) setResult({ rows, running: false });
          });
      }, SEARCH_DEBOUNCE_MS);
    },
    [search],
  );

  return { text, setText, rows: result.rows, running: result.running };
}
