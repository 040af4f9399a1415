import { useEffect } from "react";
import { BackHandler, Platform } from "react-native";
// The dialog from its own package: through the kit's index it would stay in the first load.
import { Dialog } from "@tamagui/dialog";
import { Button, Theme, XStack } from "tamagui";

import type { ShownAlertDialog } from "./alertDialogOptions";

export type AlertDialogChoice = "confirm" | "cancel";

interface AlertDialogViewProps {
  /** The dialog's texts; kept after closing so the card can animate out with them. */
  dialog: ShownAlertDialog | null;
  open: boolean;
  /** A completed press on a button: records the choice and closes. */
  onChoose: (choice: AlertDialogChoice) => void;
  /** A dismiss (dim layer, back key): honoured only when the dialog allows it. */
  onCloseRequest: () => void;
}

export function AlertDialogView({ dialog, open, onChoose, onCloseRequest }: AlertDialogViewProps) {
  // Android's back key is the phone's dismiss gesture; while a dialog shows it never reaches
  // the navigator, so a non-dismissable prompt cannot be backed out of either.
  useEffect(() => {
    if (!open || Platform.OS !== "android") return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onCloseRequest();
      return true;
    });
    return () => subscription.remove();
  }, [open, onCloseRequest]);

  if (!dialog) return null;

  return (
    <Dialog
      modal
      // The kit would lock the page's scrolling while open by reserving a scrollbar gutter on
      // <html>, which narrows the whole page in a browser; the app's page never scrolls itself.
      disableRemoveScroll
      open={open}
      onOpenChange={(next) => {
        if (!next) onCloseRequest();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          key="overlay"
          testID="alert-dialog-overlay"
          backgroundColor="rgba(0, 0, 0, 0.45)"
          transition="quick"
          opacity={1}
          enterStyle={{ opacity: 0 }}
          exitStyle={{ opacity: 0 }}
          onPress={onCloseRequest}
        />
        <Dialog.Content
          key="content"
          width="90%"
          maxWidth={420}
          backgroundColor="$color1"
          borderWidth={1}
          borderColor="$borderColor"
          borderRadius={18}
          paddingHorizontal={22}
          paddingTop={22}
          paddingBottom={16}
          gap={12}
          transition="quick"
          opacity={1}
          y={0}
          scale={1}
          enterStyle={{ opacity: 0, y: 6, scale: 0.97 }}
          exitStyle={{ opacity: 0, y: 8, scale: 0.96 }}
        >
          <Dialog.Title fontSize={20} lineHeight={28} fontWeight="600" color="$color12">
            {dialog.title}
          </Dialog.Title>
          {dialog.description ? (
            <Dialog.Description
              fontSize={15}
              lineHeight={22}
              color="$color11"
              // A browser folds line breaks unless told to keep them; the phone keeps them.
              {...(Platform.OS === "web" ? { whiteSpace: "pre-line" as const } : null)}
            >
              {dialog.description}
            </Dialog.Description>
          ) : null}
          <XStack justifyContent="flex-end" alignItems="center" gap={8} marginTop={8}>
            {dialog.cancelLabel ? (
              <Button chromeless size="$3.5" onPress={() => onChoose("cancel")}>
                {dialog.cancelLabel}
              </Button>
            ) : null}
            <Theme name={dialog.destructive ? "red" : "accent"}>
              <Button
                testID="alert-dialog-confirm"
                size="$3.5"
                fontWeight="600"
                onPress={() => onChoose("confirm")}
              >
                {dialog.confirmText}
              </Button>
            </Theme>
          </XStack>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
