import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

import {
  resolveAlertDialog,
  type AlertDialogOptions,
  type ShownAlertDialog,
} from "./alertDialogOptions";
import type { AlertDialogChoice } from "./AlertDialogView";
import { useOverlayKit } from "./useOverlayKit";

export interface AlertDialogController {
  /** true for the confirm button; false for cancel, a dismiss, a newer dialog or unmount. */
  confirm: (options: AlertDialogOptions) => Promise<boolean>;
  /** Must be placed in the owning screen; it shows the dialog only while there is one. */
  node: ReactNode;
}

/** One modal confirmation at a time; a new `confirm` answers the pending one false. */
export function useAlertDialog(): AlertDialogController {
  const [dialog, setDialog] = useState<ShownAlertDialog | null>(null);
  const [open, setOpen] = useState(false);

  // Refs, not state: the close that follows a press must see the choice it recorded.
  const shownRef = useRef<ShownAlertDialog | null>(null);
  const answerRef = useRef<((confirmed: boolean) => void) | null>(null);
  const settledRef = useRef(false);
  const choiceRef = useRef<AlertDialogChoice | null>(null);

  // A confirm asked after the screen went away would wait for a dialog nobody can see.
  const mountedRef = useRef(true);

  const confirm = useCallback((options: AlertDialogOptions) => {
    if (!mountedRef.current) return Promise.resolve(false);
    const previous = answerRef.current;
    answerRef.current = null;
    previous?.(false);

    settledRef.current = false;
    choiceRef.current = null;
    const shown = resolveAlertDialog(options);
    shownRef.current = shown;
    setDialog(shown);
    setOpen(true);

    return new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
    });
  }, []);

  const requestClose = useCallback(() => {
    const shown = shownRef.current;
    if (!shown || settledRef.current) return;
    if (!shown.allowDismiss && choiceRef.current === null) return;

    const confirmed = choiceRef.current === "confirm";
    choiceRef.current = null;
    settledRef.current = true;
    shownRef.current = null;
    setOpen(false);

    const answer = answerRef.current;
    answerRef.current = null;
    answer?.(confirmed);
  }, []);

  // Called on a completed press only: a finger that slid off the button has chosen nothing, so
  // a later dismiss still answers false.
  const choose = useCallback(
    (choice: AlertDialogChoice) => {
      if (!shownRef.current || settledRef.current) return;
      choiceRef.current = choice;
      requestClose();
    },
    [requestClose],
  );

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      const answer = answerRef.current;
      answerRef.current = null;
      answer?.(false);
    };
  }, []);

  const kit = useOverlayKit(dialog !== null);
  const node = kit ? (
    <kit.AlertDialogView
      dialog={dialog}
      open={open}
      onChoose={choose}
      onCloseRequest={requestClose}
    />
  ) : null;

  return { confirm, node };
}
