import { writeFileSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { launchBrowser, storeConsent } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
const browser = await launchBrowser();
const out = {};
for (const [name, dir] of [["before", "/tmp/r4_dist_before"], ["after", "/tmp/r4_dist_after"]]) {
  const server = await serveDirectory(dir);
  for (const lang of ["zh", "en"]) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: "zh-CN" });
    await context.addInitScript(storeConsent);
    if (lang === "en") await context.addInitScript(() => localStorage.setItem("CapacitorStorage.com.padlux.language", "2"));
    const page = await context.newPage();
    const errors = []; page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await page.goto(`${server.url}?stream=0`);
    await page.locator("button[data-status='ready']").waitFor();
    await page.locator("[data-tab-indicator]").waitFor();
    await sleep(800);
    await page.screenshot({ path: `/tmp/r4_shot_${name}_${lang}.png` });
    out[`${name}_${lang}`] = await page.evaluate(() => [...document.querySelectorAll("[data-foot], [data-channel], button, [role=tablist], [data-tab-indicator], img")].map((e) => { const r = e.getBoundingClientRect(); return `${e.tagName}.${e.className}${e.dataset.channel ?? ""}${e.dataset.foot ?? ""} ${r.x.toFixed(2)},${r.y.toFixed(2)},${r.width.toFixed(2)},${r.height.toFixed(2)} ${getComputedStyle(e).backgroundColor}`; }));
    out[`${name}_${lang}_errors`] = errors;
    await context.close();
  }
  await server.close();
}
await browser.close();
for (const lang of ["zh", "en"]) {
  const a = out[`before_${lang}`], b = out[`after_${lang}`];
  console.log(lang, "elements", a.length, b.length, "identical:", JSON.stringify(a) === JSON.stringify(b), "errors", out[`before_${lang}_errors`], out[`after_${lang}_errors`]);
  a.forEach((x, i) => { if (x !== b[i]) console.log("  before", x, "\n  after ", b[i]); });
}
