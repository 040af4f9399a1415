/*
 * Runs video calls between browser pages signed in as A and B, against one server that is started
 * once and shared by the tests. The fake cameras paint one flat colour per user and the
 * microphones give a sine tone, so a single pixel tells whose picture a view shows, and growth in
 * decoded frames or audio energy tells whether media flows. Calls are placed and answered through
 * the visible buttons, while the room list and network faults go through the server's `/__test`
 * endpoints. Both pages live on from test to test, so a hang-up and a wait for an empty room list
 * run in between.
 */
import assert from "node:assert/strict";
import { after, afterEach, before, describe, it } from "node:test";

import { audioEnergy, eventually, recordMedia } from "./media";
import { button, expectText, shownText } from "./steps";
import {
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";
import { framesDecoded, hue, labelCameraAndMicrophone, videoPixel } from "./videoMedia";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

const executablePath = chromiumOrSkip();
/**
 * The chain is truthy when all three variables are set, so a partial configuration counts as none.
 * The result serves just as a condition, here and in the suite's title.
 */
const liveKit =
  process.env.E2E_LIVEKIT_URL &&
  process.env.E2E_LIVEKIT_API_KEY &&
  process.env.E2E_LIVEKIT_API_SECRET;
// These assignments run while the module loads: after its imports have been evaluated, but before
// the `before` hook calls `startE2E`. Code that read the variables at import time would not see
// them.
if (liveKit) {
  process.env.DEVSERVER_LIVEKIT_URL = process.env.E2E_LIVEKIT_URL;
  process.env.DEVSERVER_LIVEKIT_API_KEY = process.env.E2E_LIVEKIT_API_KEY;
  process.env.DEVSERVER_LIVEKIT_API_SECRET = process.env.E2E_LIVEKIT_API_SECRET;
}

/**
 * Pure red and pure blue sit far from the limits in `hue`, which wants the main channel above 150
 * and the other two below 90, so the shift that video encoding adds does not change the verdict.
 */
const A = { id: ZHANG_WEI, name: "张伟", colour: "#ff0000", hz: 440 };
const B = { id: LI_NA, name: "李娜", colour: "#0000ff", hz: 660 };
const CHAT = `/chat/${singleConversationID(ZHANG_WEI, LI_NA)}`;

describe(
  `video calls in the browser (${liveKit ? "LiveKit" : "devroom"})`,
  { skip: !executablePath },
  () => {
    let world: E2EWorld;
    let a: Phone;
    let b: Phone;

    // `labelCameraAndMicrophone` registers init scripts, and those run in documents loaded
    // afterwards. A page therefore has to navigate after this returns before its `getUserMedia` is
    // the fake one; the tests all begin with a `goto`.
    async function phoneOf(user: typeof A): Promise<Phone> {
      const phone = await signedInPhone(world, user.id, "light", ["microphone", "camera"]);
      await recordMedia(phone.context);
      await labelCameraAndMicrophone(phone.context, user.colour, user.hz);
      return phone;
    }

    /** A opens the chat with B and starts a video call; B, on the tabs, answers on the card. */
    async function callAndAnswer(): Promise<void> {
      // B has to be up on its tabs before A dials, so the long wait on B's page comes before A's
      // menu is opened.
      await a.page.goto(`${CHAT}?${new URLSearchParams({ userId: B.id, title: B.name })}`);
      await b.page.goto("/");
      await expectText(b.page, "消息", 15000);
      await button(a.page, "更多").click();
      await button(a.page, "视频聊天").click();
      await expectText(a.page, "正在呼叫...", 10000);
      await button(b.page, "接听").click();
      // Returning only after both pages show the remote view means that a test can disturb the
      // call straight away without racing its setup.
      for (const phone of [a, b])
        await phone.page.getByTestId("video-main-remote").waitFor({ timeout: 20000 });
    }

    // Takes the first room with the video prefix, so it relies on one video call at a time.
    // Without a room it fails here with a message, not later through an undefined name in a
    // request body.
    const videoRoom = async (): Promise<string> => {
      const rooms = (await fetch(`${world.server.url}/__test/rtc/rooms`).then((r) => r.json())).data
        .rooms as { room: string }[];
      const room = rooms.find((r) => r.room.startsWith("pirno_video_"));
      assert.ok(room, "no video room");
      return room.room;
    };

    // Resolves with the parsed reply whatever the HTTP status. The tests ignore that value and
    // look for the effect on the page instead.
    const post = (path: string, body: unknown) =>
      fetch(`${world.server.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());

    // The counters read here add up over a connection's life, so the difference is what matters:
    // 100 frames at first and 125 after the wait give 25. `framesDecoded` leaves closed
    // connections out, so a connection that closes during the wait can make the result negative.
    const growth = async (read: () => Promise<number>, ms = 1500) => {
      const first = await read();
      await new Promise((r) => setTimeout(r, ms));
      return (await read()) - first;
    };

    // The `!` holds because the suite is skipped when there is no browser path.
    before(async () => {
      world = await startE2E(executablePath!);
      a = await phoneOf(A);
      b = await phoneOf(B);
    });

    // A journey that failed half-way leaves no call behind for the next one.
    afterEach(async () => {
      // The count is checked first because a click on an absent button would wait for its whole
      // timeout. The catch covers a button that disappears between the count and the click, when
      // the other side's hang-up has just closed the screen.
      for (const phone of [a, b]) {
        const hangUp = button(phone.page, "挂断");
        if (await hangUp.count())
          await hangUp
            .first()
            .click()
            .catch(() => undefined);
      }
      // Rooms empty some time after the click, so the list is polled. It counts voice rooms too; a
      // room left over could otherwise be picked up by `videoRoom` or by the busy test's checks.
      await eventually(
        async () =>
          (await fetch(`${world.server.url}/__test/rtc/rooms`).then((r) => r.json())).data.rooms
            .length,
        (n) => n === 0,
      );
    });

    after(async () => {
      // `world` is still undefined if `startE2E` threw, and the `?.` keeps that first error from
      // being followed by a second one here.
      await world?.close();
    });

    // The steps build on one another, and the call is dialled by hand instead of with
    // `callAndAnswer` because the ringing state on both pages is checked before B answers.
    it("shows each side's camera to the other, turns the camera and microphone off, and the hidden area hangs up", async () => {
      await a.page.goto(`${CHAT}?${new URLSearchParams({ userId: B.id, title: B.name })}`);
      await b.page.goto("/");
      await expectText(b.page, "消息", 15000);
      await button(a.page, "更多").click();
      await button(a.page, "视频聊天").click();
      await expectText(a.page, "正在呼叫...", 10000);
      // Ringing out, A's own camera fills A's screen.
      const preview = await eventually(
        () => videoPixel(a.page, "video-self"),
        (p) => hue(p) === "red",
      );
      assert.equal(hue(preview), "red");
      await expectText(b.page, "视频来电");
      await a.page.screenshot({ path: screenshotPath("video", "outgoing-light") });
      await expectAccessible(a.page, "video call, calling (light)");
      await b.page.screenshot({ path: screenshotPath("video", "incoming-card-light") });
      await expectAccessible(b.page, "incoming video call card (light)");
      await button(b.page, "接听").click();

      // A row holds a page, the colour of its own camera and the colour it should receive. A
      // paints red, so B's page must show blue in its own window and red in the main view.
      for (const [phone, own, peer] of [
        [a, "red", "blue"],
        [b, "blue", "red"],
      ] as const) {
        await phone.page.getByTestId("video-main-remote").waitFor({ timeout: 20000 });
        // The video element exists before its first frame. Until then `videoPixel` returns null,
        // which `hue` turns into "other", so the polling goes on.
        const main = await eventually(
          () => videoPixel(phone.page, "video-remote"),
          (p) => hue(p) === peer,
          15000,
        );
        // The message is built before the assertion runs, so these stats are read on a pass as
        // well. They help to tell apart a connection that never came up, one that receives no
        // bytes, and one that receives bytes but decodes no frames.
        assert.equal(
          hue(main),
          peer,
          `main view ${JSON.stringify(main)}, ${await framesDecoded(phone.page)} frames decoded, ${await phone.page.evaluate(
            async () => {
              const out: unknown[] = [];
              for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
                const inbound: unknown[] = [];
                (await pc.getStats()).forEach((r: Record<string, unknown>) => {
                  if (r.type === "inbound-rtp") inbound.push([r.kind, r.bytesReceived]);
                });
                out.push([
                  pc.connectionState,
                  pc.signalingState,
                  pc.getReceivers().length,
                  inbound,
                ]);
              }
              return JSON.stringify(out);
            },
          )}`,
        );
        // This constant shares its name with the browser global used in the callback above. The
        // two do not clash, because Playwright sends the callback to the page as source text,
        // where `window` means the page's own.
        const window = await eventually(
          () => videoPixel(phone.page, "video-own"),
          (p) => hue(p) === own,
        );
        assert.equal(hue(window), own);
        // The fake camera is captured at up to 25 frames a second, so a healthy second brings
        // about 25. Asking for more than 5 leaves room for a slow machine.
        assert.ok((await growth(() => framesDecoded(phone.page), 1000)) > 5, "no frames arrive");
      }
      // Gives the timer a chance to be in the screenshot. If it does not appear within 5 s the
      // error is swallowed and the test goes on.
      await expectText(a.page, "00:0", 5000).catch(() => undefined);
      await a.page.screenshot({ path: screenshotPath("video", "in-call-a-light") });
      await expectAccessible(a.page, "video call, in call (light)");
      await b.page.emulateMedia({ colorScheme: "dark" });
      await b.page.screenshot({ path: screenshotPath("video", "in-call-b-dark") });
      await expectAccessible(b.page, "video call, in call (dark)");
      // The colour scheme stays with the page, so it is put back before the later screenshots that
      // are named light.
      await b.page.emulateMedia({ colorScheme: "light" });

      // A's camera off: A's window goes, and B receives no more frames.
      await button(a.page, "关闭摄像头").click();
      await a.page.getByTestId("video-own-window").waitFor({ state: "detached" });
      // Frames sent before the camera went off may still be decoded, so counting starts after a
      // pause, and up to two late ones are accepted.
      await new Promise((r) => setTimeout(r, 800));
      assert.ok((await growth(() => framesDecoded(b.page))) <= 2, "B still receives A's frames");
      // B sees A's avatar, not A's last frame frozen, and keeps its own window.
      await b.page.getByTestId("video-main-peer_avatar").waitFor({ timeout: 5000 });
      await b.page.getByTestId("video-own-window").waitFor();
      await b.page.screenshot({ path: screenshotPath("video", "peer-camera-off-b-light") });
      await b.page.emulateMedia({ colorScheme: "dark" });
      await b.page.screenshot({ path: screenshotPath("video", "peer-camera-off-b-dark") });
      await b.page.emulateMedia({ colorScheme: "light" });
      await button(a.page, "打开摄像头").click();
      await a.page.getByTestId("video-own-window").waitFor();
      await b.page.getByTestId("video-main-remote").waitFor({ timeout: 5000 });

      // A's mute flattens what B hears.
      assert.ok((await growth(() => audioEnergy(b.page))) > 0.001, "B hears nothing from A");
      await button(a.page, "静音").click();
      await new Promise((r) => setTimeout(r, 800));
      // The limit is half of the one for speaking, so no reading can satisfy both checks; 0.0007,
      // for example, would fail either.
      assert.ok((await growth(() => audioEnergy(b.page))) < 0.0005, "B still hears A");
      await button(a.page, "取消静音").click();

      // The unmarked area between the camera buttons hangs up; both screens leave.
      await a.page.getByTestId("video-call-hangup-area").click();
      await a.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 5000 });
      await b.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 10000 });
      // A's chat shows the record of the call.
      await a.page
        .getByText(/通话时长 \d\d:\d\d/)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 10000 });
      await eventually(
        async () =>
          (await fetch(`${world.server.url}/__test/rtc/rooms`).then((r) => r.json())).data.rooms
            .length,
        (n) => n === 0,
      );
      // Errors are turned into strings so that a failure prints their messages.
      assert.deepEqual([...a.pageErrors, ...b.pageErrors].map(String), []);
    });

    it("rides out a signalling break, and ends on a break with a weak local network", async () => {
      await callAndAnswer();
      const room = await videoRoom();
      await post("/__test/rtc/interrupt", { room, identity: A.id, mode: "signal" });
      await expectText(a.page, "网络波动，正在重连...", 3000);
      await shownText(a.page, "网络波动，正在重连...").waitFor({ state: "hidden", timeout: 10000 });
      // The reconnecting text would also vanish if the call had ended. `count()` does not wait, so
      // this shows that the remote view is there at this moment and the call survived.
      assert.equal(await a.page.getByTestId("video-main-remote").count(), 1);

      // The rating must be visible on A before the next break. That break is the same request the
      // call has just survived, so the poor rating is what makes it end this time.
      await post("/__test/rtc/quality", { room, identity: A.id, quality: "poor" });
      await expectText(a.page, "当前网络不佳", 3000);
      await post("/__test/rtc/interrupt", { room, identity: A.id, mode: "signal" });
      await expectText(a.page, "网络已断开，通话已结束", 5000);
      // Taken before the wait below, since the closing screen takes the message with it.
      await a.page.screenshot({ path: screenshotPath("video", "network-ended-light") });
      await a.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 5000 });
      // B sees A leave the room.
      await b.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 15000 });
    });

    it("answers busy to a video call during a voice call, from the video routing only", async () => {
      const C = { id: WANG_FANG, name: "王芳", colour: "#00ff00", hz: 880 };
      const c = await phoneOf(C);
      const rooms = async () =>
        (await fetch(`${world.server.url}/__test/rtc/rooms`).then((r) => r.json())).data.rooms as {
          room: string;
          members: unknown[];
        }[];
      await a.page.goto(`${CHAT}?${new URLSearchParams({ userId: B.id, title: B.name })}`);
      await b.page.goto("/");
      await expectText(b.page, "消息", 15000);
      await button(a.page, "更多").click();
      await button(a.page, "语音聊天").click();
      await expectText(b.page, "语音来电", 10000);
      await button(b.page, "接听").click();
      // A room with one member may still be ringing. B has to be a member of the voice call before
      // C dials, or B would not yet be busy in a call.
      const voice = await eventually(
        rooms,
        (list) => list.some((r) => r.room.startsWith("pirno_voice_") && r.members.length === 2),
        15000,
      );
      assert.ok(
        voice.some((r) => r.members.length === 2),
        "the voice call never joined",
      );

      await c.page.goto(
        `/chat/${singleConversationID(LI_NA, WANG_FANG)}?${new URLSearchParams({ userId: B.id, title: B.name })}`,
      );
      await button(c.page, "更多").click();
      await button(c.page, "视频聊天").click();
      // The screen must be seen first: a wait for "detached" succeeds at once if the screen has
      // not opened yet.
      await c.page.getByTestId("video-call-screen").waitFor();
      // B's open call screen answers busy: C's call ends at once and C is back in the chat.
      await c.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 10000 });
      await expectText(c.page, "通话已取消", 10000);
      assert.equal(await shownText(b.page, "视频来电").count(), 0);
      // Shadows the `after` hook from node:test, inside this callback only.
      const after = await rooms();
      assert.ok(
        after.some((r) => r.room.startsWith("pirno_voice_") && r.members.length === 2),
        "the voice call did not go on",
      );
      assert.ok(!after.some((r) => r.room.startsWith("pirno_video_")), "a video room is left");
      await button(a.page, "挂断").click();
      await eventually(rooms, (list) => list.length === 0);
      assert.deepEqual(c.pageErrors.map(String), []);
    });

    it("never rings the callee for a call withdrawn at once, as when the caller's camera is refused", async () => {
      await a.page.goto(`${CHAT}?${new URLSearchParams({ userId: B.id, title: B.name })}`);
      await b.page.goto("/");
      await expectText(b.page, "消息", 15000);
      // The chat has to be loaded before `getUserMedia` is patched, because a navigation would
      // replace the document and the patch with it.
      await button(a.page, "更多").waitFor({ timeout: 15000 });
      await a.page.evaluate(() => {
        const devices = navigator.mediaDevices;
        const open = devices.getUserMedia.bind(devices);
        // Wraps the fake that the init script installed: a request with video is refused the way a
        // browser refuses permission, while one for audio alone still works. The wrapper lasts
        // until A's page loads a new document.
        devices.getUserMedia = (constraints) =>
          constraints?.video
            ? Promise.reject(new DOMException("Permission denied", "NotAllowedError"))
            : open(constraints);
      });
      await button(a.page, "更多").click();
      await button(a.page, "视频聊天").click();
      await a.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 10000 });
      // The invite and its cancel arrive together: the card never shows.
      for (let i = 0; i < 40; i++) {
        // Forty rounds with 100 ms pauses watch B's page for at least 4 s. A single check at the
        // end would miss a card that came and went.
        assert.equal(await shownText(b.page, "视频来电").count(), 0, "the card rang");
        await b.page.waitForTimeout(100);
      }
    });

    it("rings on its own screen without the phone's call screen, and the decline ends both", async () => {
      await b.page.goto("/");
      // `localStorage` belongs to an origin, so the page is opened first. The reload then lets the
      // app start with the setting in place.
      await b.page.evaluate(() => localStorage.setItem("pirno.callscreen", "off"));
      await b.page.reload();
      await expectText(b.page, "消息", 15000);
      await a.page.goto(`${CHAT}?${new URLSearchParams({ userId: B.id, title: B.name })}`);
      await button(a.page, "更多").click();
      await button(a.page, "视频聊天").click();
      await b.page.getByTestId("video-call-screen").waitFor({ timeout: 10000 });
      await expectText(b.page, "视频来电");
      // Ringing, the callee sees the caller's avatar, not a video.
      await b.page.getByTestId("video-main-avatar").waitFor();
      await b.page.screenshot({ path: screenshotPath("video", "incoming-screen-light") });
      await expectAccessible(b.page, "incoming video call screen (light)");
      await b.page.emulateMedia({ colorScheme: "dark" });
      await b.page.screenshot({ path: screenshotPath("video", "incoming-screen-dark") });
      await expectAccessible(b.page, "incoming video call screen (dark)");
      await b.page.emulateMedia({ colorScheme: "light" });
      await button(b.page, "拒绝").click();
      await b.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 5000 });
      await a.page.getByTestId("video-call-screen").waitFor({ state: "detached", timeout: 10000 });
      await expectText(a.page, "通话已取消", 10000);
      // B's context outlives this test, and the stored setting would otherwise still apply to the
      // next page load.
      await b.page.evaluate(() => localStorage.removeItem("pirno.callscreen"));
    });
  },
);
