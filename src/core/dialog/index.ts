export { useAlertDialog } from "./useAlertDialog";
export type { AlertDialogController } from "./useAlertDialog";
export type { AlertDialogOptions } from "./alertDialogOptions";
