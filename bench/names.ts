/*
 * Builds repeatable friend names: the index decides the kind of name and a seeded generator picks
 * the parts, so a given count and seed give the same list. Names may repeat.
 */
import { seededRandom } from "./lib";

const SURNAMES = [
  ..."王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史黎贺顾毛郝龚邵万钱覃武戴孔汤庞樊兰殷施陶洪翟安颜倪严牛温芦季俞章鲁葛伍申尤毕聂柴焦向柳邢骆岳齐",
];
const GIVEN = [
  ..."伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红娥玲芬燕鹏辉建国文斌宇浩凯晨欣怡子轩梓涵一诺雨泽佳琪思远嘉怡俊熙若曦乐天",
];
const LATIN = [
  "Alice",
  "Bob",
  "Chris",
  "Dana",
  "Émile",
  "Frank",
  "Grace",
  "Hugo",
  "Iris",
  "Jack",
  "Kim",
  "Léa",
  "Mona",
  "Nina",
  "Oscar",
  "Paul",
  "Quinn",
  "Rosa",
  "Sam",
  "Tom",
  "Uma",
  "Vera",
  "Will",
  "Xander",
  "Yuki",
  "Zoe",
];
const MIXED_TAILS = ["Tony", "小A", "2号", "_bj", "(同事)", "🍀", "老师", "Leo"];

/** `count` friend names: two thirds Chinese, one sixth latin, one sixth mixed (latin and Han, digits, emoji). */
export function friendNames(count: number, seed = 7): string[] {
  const random = seededRandom(seed);
  // The source stays below 1, so the index never reaches `list.length`.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 6;
    // Of every six indexes, 0 to 3 land here, 4 is latin and 5 mixed. Adding or reordering a draw
    // shifts the names after it.
    if (kind < 4) names.push(pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : ""));
    else if (kind === 4) names.push(`${pick(LATIN)} ${pick(LATIN).charAt(0)}.`);
    else
      names.push(random() < 0.5 ? pick(SURNAMES) + pick(MIXED_TAILS) : pick(LATIN) + pick(GIVEN));
  }
  return names;
}
