export {
  ensureMicrophonePermissionForCall,
  requestMicrophonePermissionAtStartup,
} from "./microphonePermission";
