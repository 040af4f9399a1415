import { useEffect, useState } from "react";

import { checkIsFriend } from "../service/friendService";

/**
 * The friendship with the shown user, tested afresh on arrival and whenever the user changes;
 * a failed test reads as no friendship, and late answers are dropped.
 */
export function useFriendship(userID: string) {
  const [state, setState] = useState({ forID: "", friend: false });
  useEffect(() => {
    if (!userID) return undefined;
    let live = true;
    checkIsFriend(userID)
      .catch(() => false)
      .then((friend) => {
        if (live) setState({ forID: userID, friend });
      });
    return () => {
      live = false;
    };
  }, [userID]);
  const checked = state.forID === userID;
  return { checking: !!userID && !checked, friend: !!userID && checked && state.friend };
}
