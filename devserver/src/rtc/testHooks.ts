/*
 * Registers three HTTP routes that let a test inspect and disturb the devroom. Each handler runs
 * inside answer, which wraps its result in the envelope, and reaches the devroom through
 * authority. The two POST routes take string fields from the JSON body and answer null data on
 * success.
 */
import type { FastifyInstance } from "fastify";

import { DevError, argsError } from "../errors";
import { envelope, errorEnvelope, readJSONBody } from "../rest/envelope";
import { reqString } from "../validate";
import type { World } from "../world";
import { devroomOf } from "./devroom";

/** Test-only controls of the media rooms, under "/__test/rtc/…". */
export function registerRtcTestHooks(app: FastifyInstance, world: World): void {
  // Looked up on each request, so a missing devroom becomes an error answer to that request and
  // does not stop the registration.
  const authority = () => {
    const devroom = devroomOf(world);
    if (!devroom) throw argsError("no devroom");
    return devroom;
  };
  // Only a DevError becomes an error envelope; anything else goes on to Fastify's error handling.
  // run must be synchronous, since a promise would be wrapped unresolved.
  const answer = (run: () => unknown) => {
    try {
      return envelope(run());
    } catch (error) {
      if (error instanceof DevError) return errorEnvelope(error.errCode, error.errMsg);
      throw error;
    }
  };
  app.get("/__test/rtc/rooms", async () => answer(() => ({ rooms: authority().snapshot() })));
  app.post("/__test/rtc/quality", async (request) =>
    answer(() => {
      const body = readJSONBody(request.body);
      const ok = authority().stageQuality(
        reqString(body, "room"),
        reqString(body, "identity"),
        reqString(body, "quality"),
      );
      if (!ok) throw argsError("no such member or quality");
      return null;
    }),
  );
  app.post("/__test/rtc/interrupt", async (request) =>
    answer(() => {
      const body = readJSONBody(request.body);
      const mode = reqString(body, "mode");
      if (mode !== "signal" && mode !== "drop") throw argsError("mode must be signal or drop");
      if (!authority().interrupt(reqString(body, "room"), reqString(body, "identity"), mode))
        throw argsError("no such member");
      return null;
    }),
  );
}
