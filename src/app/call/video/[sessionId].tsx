export { VideoCallRoute as default } from "@/calls/video/VideoCallRoute";
