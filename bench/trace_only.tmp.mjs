import { setTimeout as sleep } from "node:timers/promises";
import { openBaseline, openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser, metrics } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { startTrace, stopTrace } from "./support/trace_summary.mjs";
const appDir = await buildPage(); const baseDir = await buildPage("bench/baseline");
const app = await serveDirectory(appDir); const base = await serveDirectory(baseDir);
const browser = await launchBrowser();
const rate = Number(process.env.RATE ?? 200);
const sessions = [["app", await openConnectedApp(browser, app.url)], ["baseline", await openBaseline(browser, base.url)]];
for (let round = 0; round < 2; round++) for (const [name, s] of sessions) {
  await s.page.evaluate((r) => { window.insoleSimulator.setRate(r); window.insoleSimulator.setStreaming(true); }, rate);
  await sleep(1500);
  const m0 = await metrics(s.cdp);
  await startTrace(s.cdp); await sleep(4000);
  const m1 = await metrics(s.cdp);
  const t = await stopTrace(s.cdp, 4);
  await s.page.evaluate(() => window.insoleSimulator.setStreaming(false));
  console.log(name.padEnd(8), "task", ((m1.TaskDuration - m0.TaskDuration) * 250).toFixed(0), Object.entries(t).map(([k, v]) => `${k} ${v.toFixed(1)}`).join("  "));
  console.log("   ", t.byName.map(([n, v]) => `${n} ${v.toFixed(1)}`).join(" | "));
}
await browser.close(); await app.close(); await base.close();
