// Directory rows of 5,000 friends (pinyin key, section, four-step sort, section rows) against a
// plain Intl.Collator sort of the same names, in this Node process.
import {
  buildDirectory,
  type DirectoryFriendRecord,
} from "../src/contacts/directory/directoryItems";
import { alone, compared, interleave, now, type BenchOptions, type BenchResult } from "./lib";
import { friendNames } from "./names";

export async function pinyinBench(options: BenchOptions): Promise<BenchResult> {
  const count = options.quick ? 500 : 5000;
  const names = friendNames(count);
  const records: DirectoryFriendRecord[] = names.map((nickname, i) => ({
    userID: String(200000 + i),
    nickname,
    // One friend in ten has a remark, which the directory shows and sorts by instead.
    remark: i % 10 === 0 ? `${nickname}同学` : "",
  }));
  const collator = new Intl.Collator("zh-Hans-u-co-pinyin", { sensitivity: "base" });

  // The first build meets an empty per-character pinyin cache: what a fresh start pays.
  const coldStart = now();
  const { rows } = buildDirectory(records);
  const cold = now() - coldStart;
  if (rows.filter((r) => r.type === "friend").length !== count)
    throw new Error("the directory lost friends");

  const repeat = options.quick ? 1 : 5;
  const runs = await interleave(
    options.quick ? 1 : Math.max(options.rounds, 9),
    async () => {
      const start = now();
      for (let i = 0; i < repeat; i++) buildDirectory(records);
      return { build: (now() - start) / repeat };
    },
    async () => {
      const start = now();
      for (let i = 0; i < repeat; i++) [...names].sort(collator.compare);
      return { build: (now() - start) / repeat };
    },
  );
  return {
    id: "pinyin",
    title: "pinyin sectioning",
    status: "ok",
    figures: [
      alone(`directory rows of ${count} friends, first build`, "ms", [cold], 30),
      alone(`directory rows of ${count} friends, warm`, "ms", runs.subject.build, 30),
      compared(
        `rows vs Intl.Collator sort of ${count} names`,
        "ms",
        runs.subject.build,
        runs.reference.build,
      ),
    ],
    notes: [`${count} names: 2/3 Chinese, 1/6 latin, 1/6 mixed; one in ten with a remark`],
  };
}
