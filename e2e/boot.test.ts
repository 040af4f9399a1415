/*
 * Checks how the web build starts: the root draws text without page errors, and a signed-out visit
 * to / goes straight to the sign-in address. The second test wraps the history methods before the
 * app loads, then reads the log of address writes back from the page.
 */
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
    // Waits for the root's first child, since an empty root means that nothing has been drawn yet.
    await page.waitForSelector("#root > *", { timeout: 20000 });
    const text = (await page.locator("#root").innerText()).trim();
    assert.notEqual(text, "", "the root drew no text");
    assert.deepEqual(
      pageErrors.map((error) => error.message),
      [],
    );
  });

  it("a signed-out start at / opens the sign-in screen without passing the root route", async () => {
    const { page } = await world.newPhone();
    // An init script runs before the page's own scripts, so even the earliest write is caught.
    await page.addInitScript(() => {
      // Every address the page writes, and whether the app had drawn anything by then.
      const writes: { address: string; drawn: boolean }[] = [];
      // Kept on window so that the later evaluate call, which shares no variables with this
      // script, can fetch it.
      (window as unknown as { __writes: typeof writes }).__writes = writes;
      for (const method of ["pushState", "replaceState"] as const) {
        const original = History.prototype[method];
        History.prototype[method] = function (this: History, ...args) {
          const drawn = (document.getElementById("root")?.childElementCount ?? 0) > 0;
          // The third argument is the optional URL; without one the address stays, so the current
          // path is logged.
          writes.push({ address: String(args[2] ?? location.pathname), drawn });
          return original.apply(this, args);
        };
      }
    });
    await page.goto("/");
    await page.getByPlaceholder("请输入手机号").waitFor({ timeout: 20000 });
    const { pathname, writes } = await page.evaluate(() => ({
      pathname: location.pathname,
      writes: (window as unknown as { __writes: { address: string; drawn: boolean }[] }).__writes,
    }));
    assert.equal(pathname, "/login");
    // The address became "/login" before the app drew anything, and the router never went back
    // to the root route's address.
    assert.deepEqual(writes[0], { address: "/login", drawn: false });
    assert.deepEqual(
      writes.filter((write) => write.address !== "/login"),
      [],
    );
  });
});
