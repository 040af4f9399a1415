import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { chromiumOrSkip, startE2E, type E2EWorld } from "./support";

const executablePath = chromiumOrSkip();

describe("web build", { skip: executablePath ? false : "Chromium not found" }, () => {
  let world: E2EWorld;
  before(async () => {
    world = await startE2E(executablePath!);
  });
  after(async () => {
    await world?.close();
  });

  it("renders the app root with no page errors", async () => {
    const { page, pageErrors } = await world.newPhone();
    await page.goto("/");
    await page.waitForSelector("#root > *", { timeout: 20000 });
    const text = (await page.locator("#root").innerText()).trim();
    assert.notEqual(text, "", "the root drew no text");
    assert.deepEqual(
      pageErrors.map((error) => error.message),
      [],
    );
  });
});
