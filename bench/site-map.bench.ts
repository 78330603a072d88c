// One refresh of the site map screen with an agent's field load of 5,000 assigned locations:
// the markers of the last refresh are released, the host's list is read, logged and drawn again. Timed
// with the style and layout work it leaves behind, unthrottled and with the processor slowed
// six times, as on a low-end phone.
//
// Medians in desktop Chromium on the shared build machine (load average about 10), in ms:
//                                     unchanged  50 changed  all changed  unchanged, log silenced
//   before marker reuse                     793         671          868                      731
//   after                                    44          64          265                        3.3
//   before, six times slower               7108        5597         4554                     4906
//   after, six times slower                 312         510         2219                       37
// What remains of an unchanged refresh is the log line's copy into the attached developer tools.
import type { Page } from "@playwright/test";
import type { Bench } from "./harness";

const COUNT = 5000;

/** Assigned locations spread over Tehran, in the host's record form (run in the page). */
function fieldRecords(count: number): Array<Record<string, string | number>> {
  return Array.from({ length: count }, (_, i) => {
    const lat = 35.55 + ((i * 7919) % 2500) / 10000;
    const lng = 51.2 + ((i * 104729) % 4000) / 10000;
    return {
      Id: 10000 + i,
      Code: `C-${i}`,
      Locationname: `فروشگاه شماره ${i}`,
      Responsiblename: "علی رضایی",
      Phonenumber: `021${String(88000000 + i)}`,
      Formname: "ممیزی فروشگاه",
      Fulladdress: `تهران، خیابان ${i % 300}، پلاک ${i % 97}`,
      Latlng: `${lat.toFixed(5)},${lng.toFixed(5)}`,
    };
  });
}

interface BenchWindow {
  getDataFromDevice(): void;
}

async function open(page: Page, base: string): Promise<void> {
  // Written as text: the bundler's helpers do not exist in the page.
  await page.addInitScript(`
    const list = (${fieldRecords.toString()})(${COUNT});
    window.__stores = JSON.stringify(list);
    // Changes the address of n records, as when the host reassigns a few locations.
    let round = 0;
    window.__altered = function (n) {
      round++;
      const step = Math.floor(list.length / n);
      window.__stores = JSON.stringify(list.map(function (r, i) {
        return i % step === 0 ? Object.assign({}, r, { Fulladdress: r.Fulladdress + " " + round }) : r;
      }));
    };
    window.SiteMapConfig = { tileServer: ${JSON.stringify(`${base}/no-tiles`)}, attribution: "زورویا", attributionUrl: "https://zorvia.example/" };
    window.Android = {
      GetLocation: function (lat) { return lat ? 35.7 : 51.4; },
      GetStoresData: function () { return window.__stores; },
      ShowForm: function () {},
      OpenRoute: function () {},
    };
  `);
  await page.goto(`${base}/Map/map.html`);
  await page.waitForFunction((n) => document.querySelectorAll(".leaflet-marker-icon").length === n + 1, COUNT);
}

/** Times `n` refreshes, each with its style and layout work; `before` runs untimed first. */
function timeRefreshes(page: Page, n: number, before = ""): Promise<number[]> {
  return page.evaluate(
    ([times, prep]) => {
      const w = window as unknown as BenchWindow;
      const map = document.getElementById("map") as HTMLElement;
      const prepare = new Function(prep as string) as () => void;
      const out: number[] = [];
      for (let i = 0; i < (times as number); i++) {
        prepare();
        void map.offsetHeight;
        const t = performance.now();
        w.getDataFromDevice();
        void map.offsetHeight;
        out.push(performance.now() - t);
      }
      return out;
    },
    [n, before] as const,
  );
}

async function measure(page: Page, n: number): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {
    "unchanged list": await timeRefreshes(page, n),
    "list with 50 records changed": await timeRefreshes(page, n, "window.__altered(50);"),
    "list with every record changed": await timeRefreshes(page, n, "window.__altered(5000);"),
  };
  // The refresh logs the host's whole text (about a megabyte), which the test browser's attached
  // developer tools copy at once; the phone's view hands it to the system log instead. The same
  // refresh with the log line silenced shows the screen's own share.
  await page.evaluate("window.__log = console.log; console.log = function () {};");
  out["unchanged list, log silenced"] = await timeRefreshes(page, n);
  await page.evaluate("console.log = window.__log;");
  return out;
}

const bench: Bench = {
  name: `site map refresh with ${COUNT.toLocaleString("en")} locations`,
  form: { mode: "AllQuestionInOnePage", questions: [] },
  open,
  async run(page) {
    const fast = await measure(page, 15);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const slow = await measure(page, 7);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const out: Record<string, number[]> = {};
    for (const [k, v] of Object.entries(fast)) out[`refresh, ${k}`] = v;
    for (const [k, v] of Object.entries(slow)) out[`refresh, ${k}, 6x slower`] = v;
    return out;
  },
};

export default bench;
