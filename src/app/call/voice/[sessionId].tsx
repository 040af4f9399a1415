export { VoiceCallRoute as default } from "@/calls/voice/VoiceCallRoute";
