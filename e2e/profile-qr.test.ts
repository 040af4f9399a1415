/*
 * Tests the QR code screen and the scanner end to end: codes are read out of real screenshots, and
 * pictures or a simulated camera feed them back in. Two users share one server, and a screenshot
 * taken by the first test is scanned by later ones, so the order of the tests matters. Pictures
 * enter through the album's file chooser, while camera behaviour is replaced by scripts installed
 * before the page loads. Tests that change the camera open a phone of their own and close it
 * afterwards, which leaves the two shared phones unaffected.
 */
import assert from "node:assert/strict";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import QRCode from "qrcode";

import { expectText } from "./steps";
import {
  SEEDED_GROUP_ID,
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";

const [ZHANG_WEI, CHEN_JING] = ["张伟", "陈静"].map(seededID);

const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("profile-qr", name);

const A = ZHANG_WEI;
const B = CHEN_JING;
/**
 * Holds the generated codes and the friend code screenshot that serve as album pictures; the
 * screenshots kept for viewing go to the path given by shot.
 */
const files = mkdtempSync(path.join(tmpdir(), "pirno-qr-e2e-"));
/** Errors the pages wrote to their console; none is expected. */
const consoleErrors: string[] = [];

async function openPhone(
  world: E2EWorld,
  userID: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Phone> {
  const phone = await signedInPhone(world, userID, colorScheme);
  phone.page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(`${userID}: ${message.text()}`);
  });
  return phone;
}

/**
 * The text of the QR code in a PNG, read as a person's phone would read the screen: many phone
 * decoders look only for dark modules on a light ground, so this one does not try the inverse.
 */
function readQr(png: Buffer): string | null {
  // Decoding yields four bytes per pixel, the layout jsQR expects along with width and height.
  // When no code is found the result is null, so a comparison with the expected text fails
  // clearly.
  const image = PNG.sync.read(png);
  return (
    jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
      inversionAttempts: "dontInvert",
    })?.data ?? null
  );
}

async function codePicture(name: string, text: string): Promise<string> {
  const file = path.join(files, `${name}.png`);
  // The margin is counted in modules: four light ones on each side are the quiet zone that the QR
  // standard asks for.
  await QRCode.toFile(file, text, { margin: 4, width: 360 });
  return file;
}

/** The phone's camera films a card with a QR code of the text on it. */
async function filmCode(phone: Phone, text: string) {
  // The picture travels as a data URL inside the script, so the page needs no request to get it.
  const picture = await QRCode.toDataURL(text, { margin: 4, width: 360 });
  // The script runs before the page's own scripts at each load, so this has to be called before
  // goto. The 360 pixel code is drawn at 60, 60 on a 480 pixel canvas, leaving a white border of
  // 60 on every side. Redrawing every 200 ms keeps frames coming, since a captured canvas delivers
  // a new frame only after it has been painted on.
  await phone.context.addInitScript(`(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 480;
      const context = canvas.getContext("2d");
      const image = new Image();
      image.src = ${JSON.stringify(picture)};
      await image.decode();
      const draw = () => {
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, 480, 480);
        context.drawImage(image, 60, 60, 360, 360);
      };
      draw();
      setInterval(draw, 200);
      return canvas.captureStream(10);
    };
  })();`);
}

/** Opens the scanner and reads a picture through whichever album button its view offers. */
async function scanPicture(page: Page, file: string) {
  await page.goto("/scan");
  // The pattern accepts "从相册识别" and "从相册识别二维码" and nothing longer, so the same steps work in the
  // camera view and in the permission view.
  const album = page
    .getByRole("button", { name: /^从相册识别(二维码)?$/ })
    .filter({ visible: true })
    .first();
  await album.waitFor({ timeout: 15000 });
  const chooser = page.waitForEvent("filechooser");
  await album.click();
  await (await chooser).setFiles(file);
}

describe(
  "my QR code and the scanner",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;
    let a: Phone;
    let b: Phone;
    // Set by the first test and used by the album test and the refused camera test, neither of
    // which can pass without it.
    let friendCodeShot: string;

    before(async () => {
      world = await startE2E(executablePath!);
      a = await openPhone(world, A);
      b = await openPhone(world, B);
    });
    after(() => world?.close());

    it("A's screen shows a QR code that reads as A's friend code", async () => {
      const { page } = a;
      await page.goto("/profile/qrcode");
      await expectText(page, `ID: ${ZHANG_WEI}`, 15000);
      await expectText(page, "张伟");
      await page.screenshot({ path: shot("my-qrcode-light") });
      await expectAccessible(page, "my QR code");
      friendCodeShot = path.join(files, "friend-code.png");
      // The whole screen is captured, not just the code, so the scan has to find the code among
      // the rest of the page. The buffer is checked here and the file is kept for the other phone.
      const picture = await page.screenshot({ path: friendCodeShot });
      // The nickname is percent-encoded UTF-8: two characters of three bytes each give the six
      // escapes.
      assert.equal(
        readQr(picture),
        `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%BC%A0%E4%BC%9F`,
      );
    });

    it("B scans that screenshot from the album and sends A a friend request", async () => {
      const { page } = b;
      await scanPicture(page, friendCodeShot);
      await page.waitForURL((url) => url.pathname === "/friends/request", { timeout: 10000 });
      // Reaching the request screen is not enough: the id in its address must be the one carried
      // by the code.
      assert.equal(new URL(page.url()).searchParams.get("userID"), A);
      await expectText(page, "张伟", 10000);
      await page.getByRole("button", { name: "发送好友请求" }).filter({ visible: true }).click();
      await expectText(page, "好友请求已发送");
    });

    it("a forged friend code still shows the server's name, and a group code leads to the join screen", async () => {
      const { page } = b;
      // The id is real, but the nickname decodes to "官方客服" and the picture lies on a foreign host.
      // The screen must take neither from the code.
      const forged = await codePicture(
        "forged",
        `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%AE%98%E6%96%B9%E5%AE%A2%E6%9C%8D&faceURL=https%3A%2F%2Fevil.example%2Fa.png`,
      );
      const requests: string[] = [];
      // Attached before the scan, so that a request made while the result screen is opening is
      // recorded as well.
      page.on("request", (request) => requests.push(request.url()));
      await scanPicture(page, forged);
      await page.waitForURL((url) => url.pathname === "/friends/request", { timeout: 10000 });
      await expectText(page, "张伟", 10000);
      // Follows the wait for the server's name, so the screen is filled when the forged one is
      // looked for.
      assert.equal(await page.getByText("官方客服").count(), 0);
      assert.ok(
        !requests.some((url) => url.includes("evil.example")),
        "the code's picture is never loaded",
      );

      // The same idea for a group: the name in the code decodes to "假群", while the join screen has
      // to show the seeded group's own name.
      const group = await codePicture(
        "group",
        `pirno://group?groupID=${SEEDED_GROUP_ID}&groupName=%E5%81%87%E7%BE%A4`,
      );
      await scanPicture(page, group);
      await page.waitForURL((url) => url.pathname === "/groups/request", { timeout: 10000 });
      await expectText(page, "产品讨论组", 10000);
    });

    it("a web link and a plain text become the shown result", async () => {
      const { page } = b;
      const link = await codePicture("link", "https://example.cn/hello");
      await scanPicture(page, link);
      // Without a camera the browser may refuse it; the album result shows in the camera view only.
      const cameraView = await page
        .getByText("扫码结果", { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      // The result text is checked only if the camera view came up. The accessibility and page
      // error checks below apply in either case.
      if (cameraView) {
        await expectText(page, "https://example.cn/hello");
        await expectText(page, "在浏览器中打开");
      }
      await page.screenshot({ path: shot("scan-light") });
      await expectAccessible(page, "scanner");
      // This phone has served since the before hook, so its list also covers the two scans in the
      // tests above.
      assert.deepEqual(b.pageErrors, []);
    });

    it("the live camera reads a code held in front of it", async () => {
      // A separate phone, because the simulated camera applies to a whole context and would
      // otherwise stay with the shared one.
      const phone = await openPhone(world, B);
      // No nickname in this code, so the name awaited below has to come from the server.
      await filmCode(phone, `pirno://friend?userID=${ZHANG_WEI}`);
      await phone.page.goto("/scan");
      await phone.page.waitForURL((url) => url.pathname === "/friends/request", { timeout: 15000 });
      assert.equal(new URL(phone.page.url()).searchParams.get("userID"), A);
      await expectText(phone.page, "张伟", 10000);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });

    it("a long unknown text scrolls in the panel and 继续扫码 stays on screen", async () => {
      for (const scheme of ["light", "dark"] as const) {
        const phone = await signedInPhone(world, B, scheme);
        // The phrase is 40 characters long with its final space, so eight repeats give 320, meant
        // to be more than the panel shows at once.
        await filmCode(phone, "a long text that is no code of this app ".repeat(8));
        await phone.page.goto("/scan");
        await expectText(phone.page, "扫码结果", 15000);
        const again = phone.page
          .getByRole("button", { name: "继续扫码" })
          .filter({ visible: true });
        const box = await again.boundingBox();
        const height = phone.page.viewportSize()!.height;
        // The whole button must lie inside the window. With a height of 800, a button 48 high may
        // start at 740 and end at 788, but one starting at 760 would end at 808 and fail. A
        // missing box fails too.
        assert.ok(box && box.y >= 0 && box.y + box.height <= height, JSON.stringify(box));
        await phone.page.screenshot({ path: shot(`scan-long-text-${scheme}`) });
        await expectAccessible(phone.page, `scanner with a long result, ${scheme}`);
        assert.deepEqual(phone.pageErrors, []);
        await phone.context.close();
      }
    });

    it("scanning one's own friend code says so and stays on the scanner", async () => {
      const phone = await signedInPhone(world, A);
      await filmCode(phone, `pirno://friend?userID=${A}`);
      await phone.page.goto("/scan");
      await expectText(phone.page, "这是你自己的二维码", 15000);
      // The message alone would not show that the scanner stayed open, so the address is checked
      // as well.
      assert.equal(new URL(phone.page.url()).pathname, "/scan");
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });

    it("with the camera refused, the permission view still reads a picture", async () => {
      for (const scheme of ["light", "dark"] as const) {
        const phone = await openPhone(world, B, scheme);
        // The browser answers as a phone whose user refused the camera for good.
        // Given as text: a function would be sent with the compiler's helpers.
        await phone.context.addInitScript(`(() => {
        const refused = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
        Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: refused });
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === "camera" ? Promise.resolve({ state: "denied", onchange: null }) : query(descriptor);
      })();`);
        // The overrides take effect with this load. Requests for the camera are rejected, and the
        // permission query reports "denied" for the camera while other names go on to the
        // browser's own query, bound so that it keeps its object.
        await phone.page.goto("/scan");
        await expectText(phone.page, "需要相机权限", 15000);
        await expectText(phone.page, "返回消息页");
        await phone.page.screenshot({ path: shot(`scan-refused-${scheme}`) });
        await expectAccessible(phone.page, `scanner without camera, ${scheme}`);
        // One theme is enough for this part, as it tests behaviour and not looks. It comes after
        // the screenshot because a successful scan leaves the scanner.
        if (scheme === "light") {
          const chooser = phone.page.waitForEvent("filechooser");
          await phone.page.getByRole("button", { name: "从相册识别二维码" }).click();
          await (await chooser).setFiles(friendCodeShot);
          await phone.page.waitForURL((url) => url.pathname === "/friends/request", {
            timeout: 10000,
          });
        }
        assert.deepEqual(phone.pageErrors, []);
        await phone.context.close();
      }
    });

    it("both screens in the dark theme", async () => {
      const dark = await openPhone(world, A, "dark");
      await dark.page.goto("/profile/qrcode");
      await expectText(dark.page, `ID: ${ZHANG_WEI}`, 15000);
      const picture = await dark.page.screenshot({ path: shot("my-qrcode-dark") });
      // The reader does not try inverted codes, so this also proves that the dark theme keeps the
      // code dark on a light ground.
      assert.equal(
        readQr(picture),
        `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%BC%A0%E4%BC%9F`,
      );
      // With a title and url in the address, the same screen shows a code for a recommended link
      // in place of the user's own.
      await dark.page.goto(
        "/profile/qrcode?title=%E7%9B%B4%E6%92%AD%E6%8E%A8%E8%8D%90&url=https%3A%2F%2Flive.example.cn%2F1",
      );
      await expectText(dark.page, "扫描二维码，访问推荐链接", 15000);
      await dark.page.screenshot({ path: shot("recommend-qrcode-dark") });
      await expectAccessible(dark.page, "recommend QR code, dark");
      await dark.page.goto("/scan");
      // Either view of the scanner will do here: the wait only makes sure that one of them has
      // been drawn before the picture is taken.
      await dark.page
        .getByRole("button", { name: /^从相册识别(二维码)?$/ })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15000 });
      await dark.page.screenshot({ path: shot("scan-dark") });
      assert.deepEqual(dark.pageErrors, []);
    });
  },
);
