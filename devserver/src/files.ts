/*
 * Answers GET requests for uploaded files by ID, either whole or as one byte range cut from the
 * loaded data.
 */
import type { FastifyInstance } from "fastify";

import { ErrCode } from "./errors";
import { errorEnvelope } from "./rest/envelope";
import { readUpload } from "./uploads";
import type { World } from "./world";

/** Serves uploaded files with their stored type; single byte ranges let players seek. */
export function registerFiles(app: FastifyInstance, world: World): void {
  app.get<{ Params: { id: string } }>("/files/:id", async (request, reply) => {
    const file = readUpload(world.db, request.params.id);
    if (!file) return reply.code(404).send(errorEnvelope(ErrCode.NotFound, "文件不存在"));
    reply
      .header("Content-Type", file.contentType)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("Accept-Ranges", "bytes");
    // Several ranges, or a bare `bytes=-`, do not qualify and get the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    if (range && (range[1] || range[2])) {
      const size = file.data.length;
      // With 1000 bytes, `bytes=-200` becomes 800 to 999, and `bytes=900-2000` is cut back to 900
      // to 999.
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      // `bytes=1000-` on 1000 bytes gives start 1000 and end 999, hence 416.
      if (start > end) {
        return reply.code(416).header("Content-Range", `bytes */${size}`).send();
      }
      // The header's end is inclusive but subarray's is exclusive, so one is added.
      return reply
        .code(206)
        .header("Content-Range", `bytes ${start}-${end}/${size}`)
        .send(file.data.subarray(start, end + 1));
    }
    return reply.send(file.data);
  });
}
