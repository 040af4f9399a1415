// The calls index stays lean (the chat loads it for its tone); the floating call entry, which
// brings the media layers, is taken from its own file.
// eslint-disable-next-line no-restricted-imports
import { VoiceCallFloatingEntry } from "@/calls/floating/VoiceCallFloatingEntry";
import { CallScreenHost } from "@/platform/callscreen";

/** What a signed-in user sees above every screen: a minimised call and an incoming call. */
export function SignedInOverlays() {
  return (
    <>
      <VoiceCallFloatingEntry />
      <CallScreenHost />
    </>
  );
}
