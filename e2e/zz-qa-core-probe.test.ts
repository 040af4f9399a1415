/*
 * Loads the login page on a fresh phone, dismisses the startup notice and prints the elements
 * whose right edge passes 392 CSS pixels. It asserts nothing, so it fails only when a step throws.
 */
import { it } from "node:test";
import { acceptStartupNotice } from "./steps";
import { chromiumOrSkip, startE2E } from "./support";

it("probe", async () => {
  const world = await startE2E(chromiumOrSkip()!);
  try {
    const { page } = await world.newPhone();
    await page.goto("/login");
    await acceptStartupNotice(page);
    await page.waitForTimeout(400);
    const info = await page.evaluate(() => {
      const out: string[] = [`inner=${innerWidth} docW=${document.documentElement.scrollWidth} bodyW=${document.body.scrollWidth} vv=${visualViewport?.width}`];
      document.querySelectorAll("*").forEach((el) => {
        const r = el.getBoundingClientRect();
        if (r.right > 392 && r.width > 0) {
          const chain: string[] = [];
          // Nearest ancestor first, four at most: a clipping value here tells whether the overhang
          // can be seen.
          for (let p = el.parentElement; p && chain.length < 4; p = p.parentElement) chain.push(getComputedStyle(p).overflow);
          out.push(`${el.tagName}.${String((el as HTMLElement).className).slice(0, 50)} right=${r.right.toFixed(0)} w=${r.width.toFixed(0)} pos=${getComputedStyle(el).position} parents-overflow=${chain.join(",")}`);
        }
      });
      // The viewport line counts towards the 20, leaving room for 19 elements in document order.
      return out.slice(0, 20);
    });
    console.log(info.join("\n"));
  } finally { await world.close(); }
});
