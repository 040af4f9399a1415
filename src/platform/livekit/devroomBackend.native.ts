import type * as Devroom from "./devroom";
import type { MediaRoom } from "./types";

/**
 * A development phone build may join the devserver's media mesh; a release build talks to
 * LiveKit only and carries none of the mesh's code (the branch folds away with `__DEV__`, and
 * the type import above is erased).
 */
export function createDevroomRoom(): MediaRoom | null {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DevroomRoom }: typeof Devroom = require("./devroom");
    return new DevroomRoom();
  }
  return null;
}
