export interface AlertDialogOptions {
  title: string;
  /** Body under the title; missing or empty shows none. */
  description?: string;
  /** Missing or empty labels the button "确认". */
  confirmText?: string;
  /**
   * Missing: a "取消" button. A text: that label, or no button when it is empty.
   * null: no button and no dismissing; only the confirm button closes the dialog.
   */
  cancelText?: string | null;
  destructive?: boolean;
}

export interface ShownAlertDialog {
  title: string;
  description: string;
  confirmText: string;
  /** The cancel button's label, or null when none is drawn. */
  cancelLabel: string | null;
  destructive: boolean;
  allowDismiss: boolean;
}

export function resolveAlertDialog(options: AlertDialogOptions): ShownAlertDialog {
  const { cancelText } = options;
  return {
    title: options.title,
    description: options.description ?? "",
    confirmText: options.confirmText || "确认",
    cancelLabel: cancelText === undefined ? "取消" : cancelText ? cancelText : null,
    destructive: options.destructive === true,
    allowDismiss: cancelText !== null,
  };
}
