/*
 * Puts two browser pages into one media room and checks that audio flows both ways, that muting
 * stops it and that a dropped connection is noticed at both ends. The setup bundles a page script,
 * hands the server a call invite and then joins each user with a tone of their own, so a measured
 * frequency tells whose voice arrived. The tests share the two joined phones and depend on their
 * order: the first needs both microphones on, the second leaves A muted, and the last cuts A off.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { build } from "esbuild";

import { checkCallSignal } from "../devserver/src/rtc/callSignals";
import type { IMMessage } from "../src/platform/openim/types";
import {
  audioEnergy,
  eventually,
  inboundAudioBytes,
  labelMicrophone,
  peakFrequency,
  recordMedia,
} from "./media";
import { ROOT, chromiumOrSkip, seededID, startE2E, type E2EWorld, type Phone } from "./support";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const executablePath = chromiumOrSkip();
/**
 * Truthy only when all three variables are non-empty; with one missing the suite runs against the
 * devserver's own room.
 */
const liveKit =
  process.env.E2E_LIVEKIT_URL &&
  process.env.E2E_LIVEKIT_API_KEY &&
  process.env.E2E_LIVEKIT_API_SECRET;
// These assignments run while the module loads, so they are in place before the hook below starts
// the server.
if (liveKit) {
  // The devserver then mints LiveKit tokens, and the page joins through livekit-client.
  process.env.DEVSERVER_LIVEKIT_URL = process.env.E2E_LIVEKIT_URL;
  process.env.DEVSERVER_LIVEKIT_API_KEY = process.env.E2E_LIVEKIT_API_KEY;
  process.env.DEVSERVER_LIVEKIT_API_SECRET = process.env.E2E_LIVEKIT_API_SECRET;
}

/**
 * The time makes the room name differ from run to run, so members left over from an earlier run
 * are not met again.
 */
const CALL_ID = `e2e-${Date.now()}`;
const ROOM = `pirno_voice_${CALL_ID}`;

describe(
  `media rooms in the browser (${liveKit ? "LiveKit" : "devroom"})`,
  { skip: !executablePath },
  () => {
    let world: E2EWorld;
    let script = "";
    const phones: Record<string, Phone> = {};

    /** A browser profile on the server's origin with the room page and this user's own tone. */
    async function member(userID: string, frequency: number): Promise<Phone> {
      // Recording and the tone are set up on the context before the page navigates, so they are
      // ready when the room page asks for a microphone.
      const phone = await world.newPhone({ grants: ["microphone"] });
      await recordMedia(phone.context);
      await labelMicrophone(phone.context, frequency);
      // Any page of the server gives the origin (a routed page would lose its sockets); the room
      // page then replaces its content.
      await phone.page.goto("/__test/rtc/rooms");
      await phone.page.setContent("<!doctype html><html><body></body></html>");
      // The script goes in after `setContent`, which replaces the whole document. It supplies the
      // `devroom` object on `window` that later calls use.
      await phone.page.addScriptTag({ content: script });
      const tokens = world.server.issueTokens(userID);
      const answer = await fetch(`${world.server.url}/chat/user/rtc/get_token`, {
        method: "POST",
        headers: { "content-type": "application/json", token: tokens.chatToken },
        body: JSON.stringify({ room: ROOM, identity: userID }),
      }).then((r) => r.json());
      assert.equal(answer.errCode, 0, JSON.stringify(answer));
      // The function runs in the browser and cannot see variables from this process, so URL and
      // token travel as an argument. Returning the promise of `join` makes `member` wait until the
      // join has resolved.
      await phone.page.evaluate(
        ([url, token]) =>
          (
            window as unknown as { devroom: { join(u: string, t: string): Promise<void> } }
          ).devroom.join(url, token),
        [answer.data.serverUrl, answer.data.token] as const,
      );
      return phone;
    }

    // Gives a copy of the list as it is at that moment, so callers have to poll for an event that
    // is still to come.
    const events = (phone: Phone) =>
      phone.page.evaluate(
        () => (window as unknown as { devroom: { events: string[] } }).devroom.events,
      );

    before(async () => {
      // With `write: false` the bundle stays in memory as the single output of the one entry
      // point, and the `iife` format lets it run as a plain script tag.
      const bundle = await build({
        entryPoints: [path.join(ROOT, "e2e/pages/devroomPage.ts")],
        bundle: true,
        write: false,
        format: "iife",
        platform: "browser",
        target: "chrome120",
        logLevel: "silent",
      });
      script = bundle.outputFiles[0].text;
      world = await startE2E(executablePath!);
      const data = JSON.stringify({
        bizType: "voice_call",
        event: "invite",
        callID: CALL_ID,
        room: ROOM,
        fromUserID: ZHANG_WEI,
        toUserID: LI_NA,
        timestamp: Date.now(),
      });
      // The invite names the same call and room that both members ask tokens for, and it is handed
      // over before the first request.
      checkCallSignal(world.server.world, ZHANG_WEI, LI_NA, {
        contentType: 110,
        content: "",
        customElem: { data },
      } as unknown as IMMessage);
      phones.a = await member(ZHANG_WEI, 440);
      phones.b = await member(LI_NA, 660);
    });

    after(async () => {
      await world?.close();
    });

    it("carries each side's voice to the other", async () => {
      for (const phone of Object.values(phones)) {
        const bytes = await eventually(
          () => inboundAudioBytes(phone.page),
          (n) => n > 5000,
        );
        assert.ok(bytes > 5000, `only ${bytes} bytes of audio arrived`);
      }
      // The accepted bands, 410 to 470 Hz and 630 to 690 Hz, do not overlap, so a phone that heard
      // its own tone would fail.
      const heardByB = await eventually(
        () => peakFrequency(phones.b.page),
        (hz) => Math.abs(hz - 440) < 30,
      );
      const heardByA = await eventually(
        () => peakFrequency(phones.a.page),
        (hz) => Math.abs(hz - 660) < 30,
      );
      assert.ok(Math.abs(heardByB - 440) < 30, `B heard ${heardByB} Hz`);
      assert.ok(Math.abs(heardByA - 660) < 30, `A heard ${heardByA} Hz`);
    });

    it("muting A flattens the energy B receives", async () => {
      // The change over 1.2 seconds is what counts, because energy gathered before the mute stays
      // in the reading.
      const growth = async () => {
        const before = await audioEnergy(phones.b.page);
        await new Promise((r) => setTimeout(r, 1200));
        return (await audioEnergy(phones.b.page)) - before;
      };
      const speaking = await growth();
      assert.ok(speaking > 0.001, `B received no energy (${speaking})`);
      await phones.a.page.evaluate(() =>
        (
          window as unknown as { devroom: { setMicrophone(on: boolean): Promise<void> } }
        ).devroom.setMicrophone(false),
      );
      // Measured again until it drops, since the first window may still hold sound from before the
      // mute. The limit is relative: if speaking gave 0.04, muted growth has to fall below 0.002.
      const muted = await eventually(growth, (g) => g < speaking / 20);
      assert.ok(muted < speaking / 20, `energy still grows: ${muted} against ${speaking}`);
    });

    // The interrupt route acts on the devserver's own room, which carries no media when LiveKit
    // does.
    it("a drop disconnects A and tells B that A left", { skip: !!liveKit }, async () => {
      const answer = await fetch(`${world.server.url}/__test/rtc/interrupt`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ room: ROOM, identity: ZHANG_WEI, mode: "drop" }),
      }).then((r) => r.json());
      assert.equal(answer.errCode, 0);
      const a = await eventually(
        () => events(phones.a),
        (e) => e.includes("disconnected"),
      );
      const b = await eventually(
        () => events(phones.b),
        (e) => e.includes("participantDisconnected"),
      );
      assert.ok(a.includes("disconnected"), a.join(","));
      assert.ok(b.includes("participantDisconnected"), b.join(","));
      // Both pages have been open since the setup, so this covers script errors from the earlier
      // tests too.
      assert.deepEqual([...phones.a.pageErrors, ...phones.b.pageErrors].map(String), []);
    });
  },
);
