import { setTimeout as sleep } from "node:timers/promises";
import { openBaseline, openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { startTrace, stopTrace } from "./support/trace_summary.mjs";
const appDir = await buildPage(); const baseDir = await buildPage("bench/baseline");
const app = await serveDirectory(appDir); const base = await serveDirectory(baseDir);
const browser = await launchBrowser();
const rate = Number(process.env.RATE ?? 200);
for (const [name, open, url] of [["app", openConnectedApp, app.url], ["baseline", openBaseline, base.url]]) {
  const s = await open(browser, url);
  await s.page.evaluate((r) => { window.insoleSimulator.setRate(r); window.insoleSimulator.setStreaming(true); }, rate);
  await sleep(2000);
  await startTrace(s.cdp); await sleep(4000);
  console.log(name, JSON.stringify(await stopTrace(s.cdp, 4), (k, v) => typeof v === "number" ? Math.round(v*10)/10 : v));
  await s.context.close();
}
await browser.close(); await app.close(); await base.close();
