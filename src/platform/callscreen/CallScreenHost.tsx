/** In the browser the incoming-call card stands in for the phone's call screen. */
export { CallScreenCard as CallScreenHost } from "./CallScreenCard";
