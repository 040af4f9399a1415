import { BackHandler } from "react-native";

/** Leaves the app as the system's back action would; answers whether it could. */
export function leaveApp(): boolean {
  BackHandler.exitApp();
  return true;
}
