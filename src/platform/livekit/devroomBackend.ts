import { DevroomRoom } from "./devroom";
import type { MediaRoom } from "./types";

/** The devserver's media mesh, which stands in for a media server in the browser. */
export function createDevroomRoom(): MediaRoom | null {
  return new DevroomRoom();
}
