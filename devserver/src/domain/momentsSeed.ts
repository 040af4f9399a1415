/*
 * Fills the moments tables with sample data: it draws PNG pictures in memory, stores them as
 * uploads and puts their paths into posts, then adds likes and comments. The rows go in through
 * the functions of ./moments, so likes and comments meet the same read checks as real ones, and
 * the friendships between the seeded users must already be in the database. Posts come first,
 * because their ids are random and later steps find them through a map of keys. Each run inserts a
 * new set of posts.
 */
import zlib from "node:zlib";

import { storeUpload } from "../uploads";
import type { World } from "../world";
import { Visibility, addComment, insertPost, saveBackground, setLike } from "./moments";

// ---- small generated pictures (PNG, RGB) ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shifts divide one byte value by the reflected CRC-32 polynomial. For n = 128, seven
    // shifts bring c down to 1 and the eighth yields 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; without >>> 0 a result with its top bit set would be
  // negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the CRC covers type and data. The type must be four
 * ASCII characters; with empty data, as for IEND, the chunk is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Takes h in degrees, s and l from 0 to 1, and answers bytes in red, green, blue order. hsl(0,
 * 0.55, 0.72) has a = 0.154 and gives [223, 144, 144].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A soft two-colour gradient with a sun-like disc: enough to tell pictures apart. */
export function generatePicture(seed: number, width: number, height: number): Buffer {
  // 47 and 360 share no factor, so hues repeat only after 360 seeds. Seed 1 gives 47, with 87 at
  // the bottom and 227 for the disc.
  const hue = (seed * 47) % 360;
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.42);
  const disc = hsl((hue + 180) % 360, 0.7, 0.8);
  // The centre stays between 25% and 74% of the width; seed 1 at width 240 puts it at 91.2.
  const cx = width * (0.25 + ((seed * 13) % 50) / 100);
  const cy = height * 0.38;
  const r = Math.min(width, height) * 0.16;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // PNG wants a filter byte before each row, and 0 means unfiltered. That is the extra 1 in the
    // row size: 721 bytes for 240 pixels.
    raw[row] = 0;
    // Runs from 0 in the top row to 1 in the bottom one, so height must be at least 2.
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      const o = row + 1 + x * 3;
      for (let i = 0; i < 3; i++) {
        raw[o + i] = inDisc ? disc[i] : Math.round(top[i] * (1 - t) + bottom[i] * t);
      }
    }
  }
  // Bytes 10 to 12 stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---- the seeded moments ----

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedPost {
  /**
   * Needed only on posts that likes or comments refer to.
   */
  key?: string;
  author: string;
  /**
   * Milliseconds before `now`.
   */
  age: number;
  content: string;
  pictures: number;
  /**
   * Left out means FriendsOnly. The default is applied with ??, since Public is 0 and || would
   * replace it.
   */
  visibility?: number;
}

// Newest first. 张伟 (100001) reads his own posts and those of 李娜, 王芳 and 刘洋 that are not
// Private: 24 of these, three pages of ten.
const POSTS: SeedPost[] = [
  { key: "lina-sunset", author: "100002", age: 20_000, content: "刚下班，晚霞真美", pictures: 1 },
  { author: "100003", age: 5 * MINUTE, content: "周末去爬山，有人一起吗？", pictures: 0 },
  {
    key: "zhang-project",
    author: "100001",
    age: 40 * MINUTE,
    content: "新项目启动，大家加油！",
    pictures: 3,
  },
  {
    author: "100004",
    age: 2 * HOUR,
    content: "今天的咖啡不错",
    pictures: 1,
    visibility: Visibility.Public,
  },
  {
    author: "100003",
    age: 3 * HOUR,
    content: "只给自己看的备忘：记得交房租",
    pictures: 0,
    visibility: Visibility.Private,
  },
  {
    author: "100005",
    age: 4 * HOUR,
    content: "第一次发朋友圈，大家好",
    pictures: 1,
    visibility: Visibility.Public,
  },
  {
    key: "lina-trip",
    author: "100002",
    age: 6 * HOUR,
    content: "旅行照片分享，云南太美了",
    pictures: 6,
  },
  {
    key: "zhang-movies",
    author: "100001",
    age: 20 * HOUR,
    content: "大家推荐一下好看的电影吧",
    pictures: 0,
  },
  { author: "100004", age: 1 * DAY + 2 * HOUR, content: "健身第三十天打卡", pictures: 1 },
  { author: "100003", age: 1 * DAY + 9 * HOUR, content: "新学的蛋糕，第一次就成功了", pictures: 3 },
  { author: "100002", age: 2 * DAY, content: "读完了一本好书，推荐《活着》", pictures: 0 },
  { author: "100001", age: 2 * DAY + 5 * HOUR, content: "周五团建，玩得很开心", pictures: 6 },
  { author: "100004", age: 3 * DAY, content: "雨天适合睡觉", pictures: 0 },
  { author: "100003", age: 3 * DAY + 6 * HOUR, content: "阳台上的花开了", pictures: 1 },
  { author: "100002", age: 4 * DAY, content: "和闺蜜的下午茶", pictures: 3 },
  { author: "100001", age: 4 * DAY + 8 * HOUR, content: "终于把代码重构完了", pictures: 0 },
  { author: "100004", age: 5 * DAY, content: "夜跑十公里", pictures: 1 },
  { author: "100003", age: 5 * DAY + 12 * HOUR, content: "家里的猫又胖了", pictures: 3 },
  { author: "100002", age: 6 * DAY, content: "新买的相机到了", pictures: 1 },
  { author: "100001", age: 6 * DAY + 20 * HOUR, content: "早起看日出", pictures: 1 },
  { author: "100004", age: 8 * DAY, content: "周末钓鱼，收获满满", pictures: 6 },
  { author: "100003", age: 10 * DAY, content: "生日快乐，谢谢大家的祝福", pictures: 3 },
  { author: "100002", age: 14 * DAY, content: "春天来了", pictures: 0 },
  { author: "100001", age: 20 * DAY, content: "第一次来北京出差", pictures: 1 },
  { author: "100004", age: 25 * DAY, content: "老家的院子", pictures: 3 },
  { author: "100003", age: 30 * DAY, content: "新年快乐！", pictures: 0 },
];

const COMMENT_TEXTS = [
  "《肖申克的救赎》",
  "《霸王别姬》",
  "《千与千寻》",
  "《盗梦空间》",
  "《星际穿越》",
];
const COMMENTERS = ["100002", "100003", "100004"];

/** Posts, pictures, likes, comments and one background, at ages counted back from `now`. */
export function seedMoments(world: World, now: number): void {
  const { db } = world;
  let pictureSeed = 0;
  const upload = (owner: string, width: number, height: number) => {
    const seed = ++pictureSeed;
    const id = storeUpload(db, {
      ownerUserID: owner,
      contentType: "image/png",
      data: generatePicture(seed, width, height),
      name: `moment-seed-${seed}.png`,
      clientUUID: "",
    });
    // A path without the server's address, the form in which posts store media; toPublicURL adds
    // the address on reading.
    return `/files/${id}`;
  };

  const ids: Record<string, string> = {};
  POSTS.forEach((post, index) => {
    const mediaPaths = Array.from({ length: post.pictures }, () => upload(post.author, 240, 240));
    const postID = insertPost(world, post.author, {
      content: post.content,
      mediaPaths,
      visibility: post.visibility ?? Visibility.FriendsOnly,
      createTime: now - post.age,
    });
    ids[post.key ?? `post-${index}`] = postID;
  });

  const likes: [string, string[]][] = [
    ["zhang-project", ["100002", "100003", "100004"]],
    ["lina-trip", ["100001", "100003"]],
    ["zhang-movies", ["100002"]],
  ];
  for (const [key, users] of likes) {
    // setLike throws when the user can't read the post. These posts are FriendsOnly, so 100003
    // must be a mutual friend of 100002 as well as of 100001.
    for (const user of users) setLike(world, user, ids[key], true, now);
  }

  // 25 comments, half an hour apart, for paging the comment list.
  for (let i = 0; i < 25; i++) {
    // The post is 20 hours old, so comments run from 19.5 to 7.5 hours ago, all after it. Distinct
    // times keep the paging order independent of the random ids.
    addComment(
      world,
      COMMENTERS[i % COMMENTERS.length],
      ids["zhang-movies"],
      `推荐${COMMENT_TEXTS[i % COMMENT_TEXTS.length]}（${i + 1}）`,
      null,
      now - 20 * HOUR + (i + 1) * 30 * MINUTE,
    );
  }
  // Both times must stay under the post's age of 40 minutes, or the comments would predate it.
  addComment(world, "100002", ids["zhang-project"], "加油！", null, now - 30 * MINUTE);
  addComment(world, "100004", ids["zhang-project"], "期待成果", null, now - 20 * MINUTE);

  saveBackground(world, "100002", upload("100002", 480, 270));
}
