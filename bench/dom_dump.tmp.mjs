import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
const appDir = await buildPage(); const app = await serveDirectory(appDir);
const browser = await launchBrowser();
const s = await openConnectedApp(browser, app.url);
console.log(await s.page.evaluate(() => ({ n: document.querySelectorAll("*").length, routes: [...document.querySelectorAll("[data-route]")].map((e) => e.dataset.route + ":" + e.dataset.routePhase), abs: [...document.querySelectorAll("*")].filter((e) => getComputedStyle(e).position !== "static").length, layout: document.querySelector("[data-foot]").dataset.layout })));
await browser.close(); await app.close();
