import { copyFromFirstSource, copyInChunks, type CopySources } from "./localCopy";

describe("copying a local file", () => {
  it("copies in pieces of the chunk size, never the whole file at once, and closes both ends", async () => {
    const data = Uint8Array.from({ length: 10 }, (_, i) => i);
    // The fake source keeps its own read position, as an open file handle would; without it each
    // read would give the first piece again.
    let offset = 0;
    const reads: number[] = [];
    const written: number[] = [];
    const closed: string[] = [];
    const copied = await copyInChunks(
      () => ({
        readBytes: (n) => {
          reads.push(n);
          const piece = data.slice(offset, offset + n);
          offset += piece.length;
          return piece;
        },
        close: () => closed.push("from"),
      }),
      () => ({ writeBytes: (b) => written.push(...b), close: () => closed.push("to") }),
      4,
    );
    // Ten bytes in pieces of 4 come as 4, 4 and 2. The third piece is shorter than asked, which
    // ends the loop, so there is no fourth, empty read.
    expect([copied, written, reads, closed]).toEqual([
      10,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [4, 4, 4],
      ["from", "to"],
    ]);
  });

  // `failing` lists the addresses whose copy throws, and `underlying` is the path named behind a
  // content address, or null for none. A call is recorded before it throws, so failed attempts
  // show up too.
  function sources(failing: string[], underlying: string | null) {
    const calls: string[] = [];
    const removed: string[] = [];
    const s: CopySources = {
      copy: async (from) => {
        calls.push(from);
        if (failing.includes(from)) throw new Error(`cannot read ${from}`);
      },
      underlyingPath: async () => underlying,
      remove: (path) => removed.push(path),
    };
    return { s, calls, removed };
  }

  // The fifth column is the list of removed paths. It stays empty because a copy that succeeds
  // returns before the cleanup.
  it.each([
    ["the address itself", [], "/storage/p.png", ["content://m/1"], []],
    [
      "the file behind a content address when the address fails",
      ["content://m/1"],
      "/storage/p.png",
      ["content://m/1", "/storage/p.png"],
      [],
    ],
  ])("copies from %s", async (_label, failing, underlying, calls, removed) => {
    const run = sources(failing, underlying);
    await copyFromFirstSource("content://m/1", "/cache/t.png", run.s, "保存失败");
    expect([run.calls, run.removed]).toEqual([calls, removed]);
  });

  // In the first row the error of the second copy replaces that of the first. In the second row no
  // second copy is tried, so the first error is kept.
  it.each([
    [
      "both sources fail",
      ["content://m/1", "/storage/p.png"],
      "/storage/p.png",
      "cannot read /storage/p.png",
    ],
    ["no file is named behind the address", ["content://m/1"], null, "cannot read content://m/1"],
  ])(
    "removes the target and raises the last error when %s",
    async (_l, failing, underlying, text) => {
      const run = sources(failing, underlying);
      await expect(
        copyFromFirstSource("content://m/1", "/cache/t.png", run.s, "保存失败"),
      ).rejects.toThrow(text);
      expect(run.removed).toEqual(["/cache/t.png"]);
    },
  );

  it("raises the fallback text when the failure carries no message", async () => {
    const s: CopySources = {
      // The message is a single blank: it is trimmed before the check, so it counts as empty.
      copy: () => Promise.reject(new Error(" ")),
      underlyingPath: async () => null,
      remove: () => undefined,
    };
    await expect(copyFromFirstSource("content://m/1", "/t", s, "保存失败")).rejects.toThrow(
      "保存失败",
    );
  });
});
