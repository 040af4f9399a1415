/*
 * Drives a friend search box: the typed text is kept at once, while the request waits for a pause
 * in typing. Each change takes a new generation number and restarts the timer, and an answer is
 * applied only if its number is still the current one.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import type { DirectoryRow } from "@/contacts";
import { OpenIM } from "@/platform/openim";

import { toSearchFriendRow } from "./createGroup";

export const FRIEND_SEARCH_DELAY_MS = 260;

/**
 * The picker's friend search: 260 ms after the last change, and only the answer to the latest
 * text is applied. A blank text clears the hits without asking.
 */
export function useFriendPickerSearch() {
  const [text, setText] = useState("");
  const [rows, setRows] = useState<DirectoryRow[]>([]);
  const [searching, setSearching] = useState(false);
  const generationRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  useEffect(
    () => () => {
      cancelTimer();
      // Unmounting outdates a request already on its way, which clearing the timer cannot stop.
      generationRef.current += 1;
    },
    [],
  );

  const onChangeText = useCallback((next: string) => {
    setText(next);
    const trimmed = next.trim();
    // Counted up before the blank check, so clearing the box also drops a running request's
    // answer.
    const generation = ++generationRef.current;
    cancelTimer();
    if (!trimmed) {
      setRows([]);
      setSearching(false);
      return;
    }
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      setSearching(true);
      // A failed search ends as an empty list, so searching is still reset.
      OpenIM.searchFriends({
        keywordList: [trimmed],
        isSearchUserID: true,
        isSearchNickname: true,
        isSearchRemark: true,
      })
        .then((hits) => (hits ?? []).map(toSearchFriendRow))
        .catch(() => [] as DirectoryRow[])
        .then((found) => {
          // If generation 2 answers after generation 3 began, it leaves both rows and searching to
          // the newer one.
          if (generation !== generationRef.current) return;
          setRows(found);
          setSearching(false);
        });
    }, FRIEND_SEARCH_DELAY_MS);
  }, []);

  const active = text.trim().toLowerCase() !== "";
  return { text, onChangeText, rows, searching, active };
}
