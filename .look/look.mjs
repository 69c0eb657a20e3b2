import { preview } from "vite";
import { chromium } from "playwright-core";
const [dir, name] = process.argv.slice(2);
process.chdir(dir);
const server = await preview({ root: dir, preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: "zh-CN" });
await ctx.addInitScript(() => localStorage.setItem("CapacitorStorage.com.padlux.agreePrivacy", "1"));
const page = await ctx.newPage();
page.on("pageerror", (e) => console.log("pageerror", String(e)));
await page.goto(url + "?stream=1");
await page.getByText("蓝牙就绪,点击连接").click();
await page.getByRole("button", { name: /开始\s*搜索/ }).click();
for (const n of ["Shoe-L", "Shoe-R"]) {
  await page.getByRole("button", { name: new RegExp(`${n}.*未连接`) }).click();
  await page.getByRole("button", { name: new RegExp(`${n}.*已连接`) }).waitFor();
}
await page.goBack();
await page.waitForTimeout(1500);
const boxes = await page.evaluate(() => {
  const out = {};
  const sel = { left: '[data-foot="left"][data-layout]', right: '[data-foot="right"][data-layout]', banner: '.ble-status-banner, [class*="banner"]', pager: '.category-pager', bar: '.category-bar', record: '[data-action="record"]', tabbar: '.tabbar-page__bar' };
  for (const [k, s] of Object.entries(sel)) { const e = document.querySelector(s); if (e) { const r = e.getBoundingClientRect(); out[k] = [r.x, r.y, r.width, r.height].map(Math.round).join(","); } }
  const btns = [...document.querySelectorAll("button, img")].filter(b => /切换|switch/i.test(b.textContent + (b.getAttribute("alt")||"") + b.className));
  btns.forEach((b, i) => { const r = b.getBoundingClientRect(); out["switch" + i] = [r.x, r.y, r.width, r.height].map(Math.round).join(","); });
  return out;
});
console.log(JSON.stringify(boxes, null, 1));
await page.screenshot({ path: `/tmp/r1_${name}.png` });
if (process.argv[4] === "rec") {
  await page.click('[data-action="record"]');
  await page.waitForTimeout(2200);
  await page.screenshot({ path: `/tmp/r1_${name}_rec.png` });
  await page.click('[data-action="record"]');
  await page.waitForTimeout(800);
  await page.getByRole("tab").nth(1).click().catch(()=>{});
  await page.getByText(/^我的$/).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/r1_${name}_mine.png` });
  await page.getByText("测量记录").click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/r1_${name}_list.png` });
  await page.click('[data-action="replay"]');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/r1_${name}_replay.png` });
  await page.getByRole("tab", { name: "柱状图" }).click().catch((e)=>console.log(String(e)));
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/r1_${name}_replay_chart.png` });
}
await browser.close();
await server.close();
