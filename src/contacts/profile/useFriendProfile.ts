import { useEffect, useMemo, useRef, useState } from "react";

import { searchUser } from "@/account";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";

import { fetchSpecifiedFriend } from "../service/friendService";

import {
  deriveFriendProfileView,
  type FetchedProfile,
  type FriendProfileView,
} from "./friendProfileView";

export interface FriendProfileState {
  profile: FriendProfileView | null;
  isLoading: boolean;
}

export interface FriendProfileOptions {
  /** No toasts of the transport's own: for screens where a failed lookup is not the user's task. */
  quiet?: boolean;
}

/** The friend profile, else the user search hit with exactly this ID; null when neither answers. */
async function lookUp(
  userID: string,
  options: FriendProfileOptions,
): Promise<FetchedProfile | null> {
  try {
    const record = await fetchSpecifiedFriend(userID, options);
    if (record) return record as FetchedProfile;
  } catch {
    // Counts as no answer: the search below may still find the user.
  }
  try {
    const result = await searchUser(userID, options);
    const hit = result.data?.users?.find((user) => user?.userID === userID);
    return hit ? ({ ...hit, remark: null } as FetchedProfile) : null;
  } catch {
    return null;
  }
}

/**
 * Who a person screen shows for a user ID: the directory's record at once, refined by the friend
 * profile (or a user search) once that answers. Answers for an earlier ID are dropped.
 */
export function useFriendProfile(
  userID: string,
  { quiet = false }: FriendProfileOptions = {},
): FriendProfileState {
  const directory = useFriendDirectoryStore(
    (s) => s.friends.find((f) => f.userID === userID) ?? null,
  );
  const [fetched, setFetched] = useState<{ userID: string; record: FetchedProfile | null }>({
    userID: "",
    record: null,
  });
  // The ID whose lookup has finished at least once.
  const [settledFor, setSettledFor] = useState("");
  const latestID = useRef(userID);

  useEffect(() => {
    latestID.current = userID;
    if (!userID) return;
    // Not cancelled: for one ID the last lookup to finish wins.
    void lookUp(userID, { quiet }).then((record) => {
      if (latestID.current !== userID) return;
      if (record) setFetched({ userID, record });
      setSettledFor(userID);
    });
  }, [userID, directory, quiet]);

  const record = fetched.userID === userID ? fetched.record : null;
  const profile = useMemo(
    () => (userID ? deriveFriendProfileView(userID, record, directory) : null),
    [userID, record, directory],
  );
  // A friend in the directory shows at once, without a loading state.
  return { profile, isLoading: !!userID && !directory && settledFor !== userID };
}
