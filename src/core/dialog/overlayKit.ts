// The UI kit's modal layers (the dialog and the bottom sheet, which the dialog builds on), kept
// in one module so that the browser fetches them as one chunk the first time one is shown. Both
// come from their own packages: imported through the kit's index they would stay in the first load.
export { AlertDialogView } from "./AlertDialogView";
export { Sheet } from "@tamagui/sheet";
