/*
 * Compares the app's own LiveKit enums with livekit-client's, table row by table row, so a renamed
 * key or changed string value fails the test. Both backends rely on these strings being equal.
 */
import * as LiveKit from "livekit-client";

import { ConnectionQuality, ConnectionState, RoomEvent, Track } from "./types";

describe("our LiveKit names", () => {
  it.each([
    ["RoomEvent", RoomEvent, LiveKit.RoomEvent],
    ["ConnectionState", ConnectionState, LiveKit.ConnectionState],
    ["ConnectionQuality", ConnectionQuality, LiveKit.ConnectionQuality],
    ["Track.Source", Track.Source, LiveKit.Track.Source],
    ["Track.Kind", Track.Kind, LiveKit.Track.Kind],
  ])("%s carries livekit-client's values", (_name, ours, theirs) => {
    const theirValues = theirs as unknown as Record<string, string>;
    // Walks our keys only, so members that livekit-client has and we lack are fine. Pairing key
    // with value makes a failure name the member.
    for (const [key, value] of Object.entries(ours))
      expect([key, theirValues[key]]).toEqual([key, value]);
  });
});
