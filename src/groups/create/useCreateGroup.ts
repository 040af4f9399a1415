/*
 * Gives a screen the group creation as a callback together with its progress and its last refusal.
 * The callback checks the input, raises isCreating, hands over to runCreateGroup and splits the
 * answer into a returned record or a stored error. The error is kept twice, as state for rendering
 * and as a ref for callers that have just awaited the callback.
 */
import { useCallback, useRef, useState } from "react";

import { OpenIM, type GroupItem } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import {
  defaultUuid,
  isCompleteInput,
  runCreateGroup,
  INCOMPLETE_TEXT,
  type CreateGroupDeps,
  type CreateGroupInput,
} from "./createGroup";

/**
 * Built once at module level, so as the default argument it keeps its identity and createGroup is
 * not remade on each render.
 */
export const openIMCreateGroupDeps: CreateGroupDeps = {
  ensureLoggedIn: () => ensureOpenIMLoggedIn(),
  uploadFile: (params) => OpenIM.uploadFile(params),
  createGroup: (params) => OpenIM.createGroup(params),
  now: () => Date.now(),
  uuid: defaultUuid,
};

export interface CreateGroupState {
  createGroup: (input: CreateGroupInput) => Promise<GroupItem | undefined>;
  isCreating: boolean;
  error: string | undefined;
  /** The refusal of the last creation, read at once after it answered none. */
  lastError: () => string | undefined;
}

export function useCreateGroup(deps: CreateGroupDeps = openIMCreateGroupDeps): CreateGroupState {
  const [isCreating, setCreating] = useState(false);
  const [error, setErrorState] = useState<string | undefined>(undefined);
  // A caller that awaited createGroup still holds the error of its own render; the ref already has
  // the new one.
  const errorRef = useRef<string | undefined>(undefined);
  const setError = useCallback((next: string | undefined) => {
    errorRef.current = next;
    setErrorState(next);
  }, []);

  const createGroup = useCallback(
    async (input: CreateGroupInput) => {
      // An incomplete input is refused at once and leaves isCreating as it is.
      if (!isCompleteInput(input)) {
        setError(INCOMPLETE_TEXT);
        return undefined;
      }
      setCreating(true);
      setError(undefined);
      try {
        const settled = await runCreateGroup(deps, input);
        if ("error" in settled) {
          setError(settled.error);
          return undefined;
        }
        return settled.record;
      } finally {
        setCreating(false);
      }
    },
    [deps, setError],
  );
  const lastError = useCallback(() => errorRef.current, []);

  return { createGroup, isCreating, error, lastError };
}
