export { CallScreenHost } from "./CallScreenHost";
export { createCallKeepService, type CallKeepModule } from "./callkeep";
export { getCallScreenService, getWebCallScreenHost, setCallScreenService } from "./service";
export {
  CALL_SCREEN_STORAGE_KEY,
  createWebCallScreenService,
  type IncomingCallCard,
  type WebCallScreenHost,
} from "./webCallScreen";
export type * from "./types";
