import { setTimeout as sleep } from "node:timers/promises";
import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
const appDir = await buildPage(); const app = await serveDirectory(appDir);
const browser = await launchBrowser();
const s = await openConnectedApp(browser, app.url);
await s.page.evaluate(() => { window.insoleSimulator.setRate(500); window.insoleSimulator.setStreaming(true); });
await sleep(1500);
const chunks = []; s.cdp.on("Tracing.dataCollected", (e) => chunks.push(...e.value));
await s.cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] } });
await sleep(1000);
const done = new Promise((r) => s.cdp.once("Tracing.tracingComplete", r));
await s.cdp.send("Tracing.end"); await done;
const paints = chunks.filter((e) => e.name === "Paint" && e.ph === "X");
const byKey = new Map();
for (const p of paints) { const d = p.args?.data ?? {}; const k = `layer ${d.layerId} node ${d.nodeId} clip ${JSON.stringify(d.clip)}`; const v = byKey.get(k) ?? [0, 0]; v[0]++; v[1] += p.dur; byKey.set(k, v); }
console.log("paint events", paints.length);
for (const [k, v] of [...byKey].sort((a, b) => b[1][1] - a[1][1]).slice(0, 12)) console.log(v[0], (v[1] / 1000).toFixed(1), "ms", k);
const nodes = [...new Set(paints.map((p) => p.args?.data?.nodeId))];
const doc = await s.cdp.send("DOM.getDocument", { depth: -1 });
for (const id of nodes.slice(0, 8)) { try { const { nodeIds } = await s.cdp.send("DOM.pushNodesByBackendIdsToFrontend", { backendNodeIds: [id] }); const { outerHTML } = await s.cdp.send("DOM.getOuterHTML", { nodeId: nodeIds[0] }); console.log(id, outerHTML.slice(0, 160)); } catch (e) { console.log(id, String(e).slice(0, 80)); } }
await browser.close(); await app.close();
