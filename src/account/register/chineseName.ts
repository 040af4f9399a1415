// A random Chinese full name for a new account: a common surname (now and then a compound one)
// and a given name of one or two characters, as the names people choose for themselves read.

const SURNAMES = [
  ..."王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤",
];
const COMPOUND_SURNAMES = ["欧阳", "司马", "上官", "诸葛", "东方", "慕容", "令狐", "皇甫"];
const GIVEN = [
  ..."伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏飞宇浩然子轩梓涵一诺欣怡嘉琪俊博文思远雨萱晨阳佳颖志强建国海燕晓东梦琪婷雪瑶瑞泽天佑星辰若曦安琪可馨书豪铭宸逸凡锦程昊",
];

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length) % items.length]!;

/** Surname and given name without blanks ("王梓涵"); `random` answers in [0, 1). */
export function randomChineseName(random: () => number = Math.random): string {
  const surname = random() < 0.03 ? pick(COMPOUND_SURNAMES, random) : pick(SURNAMES, random);
  const length = random() < 0.3 ? 1 : 2;
  let given = "";
  for (let i = 0; i < length; i++) given += pick(GIVEN, random);
  return surname + given;
}
