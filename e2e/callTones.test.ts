/*
 * Checks the message tone by the oscillators and gain values recorded in the page, not by sound.
 * 李娜's chat is opened only after the recording is set up, and 张伟's messages are delivered straight
 * into the server's world. The three messages follow one timeline counted from the first tone.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { deliverText } from "../devserver/src/seed";

import { eventually, gainValues, oscillators, recordMedia } from "./media";
import { expectText } from "./steps";
import {
  chromiumOrSkip,
  seededID,
  singleConversationID,
  startE2E,
  type E2EWorld,
  type Phone,
  signedInPhone,
} from "./support";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const executablePath = chromiumOrSkip();

describe("the message tone in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let bob: Phone; // 李娜, with the chat with 张伟 open

  before(async () => {
    world = await startE2E(executablePath!);
    bob = await signedInPhone(world, LI_NA);
    await recordMedia(bob.context);
    await bob.page.goto(
      `/chat/${singleConversationID(ZHANG_WEI, LI_NA)}?${new URLSearchParams({ userId: ZHANG_WEI, title: "张伟" })}`,
    );
    await expectText(bob.page, "你好，周末一起吃饭吗？", 15000);
  });

  after(async () => {
    await world?.close();
  });

  it("plays the default preset's sine note at gain 0.08 for a message, nothing for a second within 500 ms, and again later", async () => {
    const say = (text: string) =>
      deliverText(world.server.world, ZHANG_WEI, { recvID: LI_NA }, text);
    say("第一条");
    const first = await eventually(
      () => oscillators(bob.page),
      (list) => list.length > 0,
    );
    assert.deepEqual(
      first.map(({ frequency, type }) => ({ frequency, type })),
      [{ frequency: 940, type: "sine" }],
    );
    assert.ok((await gainValues(bob.page)).includes(0.08));

    // Read just before sending, so the assertion below can tell a slow machine from a tone that
    // should not have played.
    const secondAt = Date.now();
    say("第二条");
    await expectText(bob.page, "第二条");
    // The page's clock and this one agree: both run on this machine.
    assert.ok(
      secondAt - first[0].at < 500,
      "the second message was not sent within 500 ms of the tone",
    );
    assert.equal((await oscillators(bob.page)).length, 1);

    // Sleeps until 600 ms after the first tone, past the 500 ms limit: with 200 ms gone it waits
    // 400. Math.max covers a run that is already later than that.
    await new Promise((r) => setTimeout(r, Math.max(0, first[0].at + 600 - Date.now())));
    say("第三条");
    const third = await eventually(
      () => oscillators(bob.page),
      (list) => list.length > 1,
    );
    // One tone for the first message, none for the second and one for the third.
    assert.equal(third.length, 2);
    assert.deepEqual(bob.pageErrors.map(String), []);
  });
});
