/*
 * Keeps the recent emojis in component state, filled from AsyncStorage after mount and written
 * back on each use.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { useEffect, useState } from "react";

import { RECENT_EMOJI_KEY, addRecent, parseRecentEmojis } from "./emojiSet";

/** The recently used emojis, newest first, kept under "emoji_keyboard_recent". */
export function useRecentEmojis() {
  const [recentEmojis, setRecentEmojis] = useState<string[]>([]);
  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(RECENT_EMOJI_KEY)
      .then((raw) => {
        const list = parseRecentEmojis(raw);
        // A null parse leaves the list as it is, and a read that ends after unmount is ignored.
        if (alive && list) setRecentEmojis(list);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  const addRecentEmoji = (emoji: string) => {
    // The updater form builds on the latest list, so two picks before a render both count.
    setRecentEmojis((old) => {
      const next = addRecent(old, emoji);
      AsyncStorage.setItem(RECENT_EMOJI_KEY, JSON.stringify(next)).catch(() => undefined);
      return next;
    });
  };
  return { recentEmojis, addRecentEmoji };
}
