// A cascading list of a country's shops: 20,000 rows of 4 columns (code, province, city, shop).
// Each operation must stay under 50 ms: opening column 2, narrowing column 3 by one typed
// letter, and applying a typed code (which fills every column and writes the code back).
import { type Bench, timeInPage } from "./harness";

const ROWS = 20_000;
const LIMIT_MS = 50;

function rows(): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ROWS; i++) {
    // The province changes with every row and the city number every 31 rows. Row 100 gives p = 7
    // and c = 3, hence S100100, Province 7, dcity 7-3, Shop 100.
    const p = i % 31;
    const c = Math.floor(i / 31) % 23;
    out.push([`S${100000 + i}`, `Province ${p}`, `${String.fromCharCode(97 + (c % 26))}city ${p}-${c}`, `Shop ${i}`]);
  }
  return out;
}

/**
 * Returns source text, not an element; the expression is evaluated inside the page as part of each
 * timed operation.
 */
const col = (k: number) => `document.querySelector(".caslist-7-shops-${k}")`;

const bench: Bench = {
  name: `cascading list of ${ROWS.toLocaleString("en")} rows, 4 columns (each under ${LIMIT_MS} ms)`,
  form: {
    mode: "AllQuestionInOnePage",
    questions: [{ qid: 7, type: "cascading", cascade: { listId: "shops" }, details: [{ text: "کد" }, { text: "استان" }, { text: "شهر" }, { text: "فروشگاه" }] }],
  },
  setup: { options: { CascadingData: JSON.stringify({ shops: rows() }), CascadingMode: "{}", ZXXXDoNotFoundPreDefineCode: "-" } },
  async run(page) {
    // The operations run in this order, 40 times each, and applying a code comes last because the
    // check below reads the columns it filled. The random codes run from S110000 to S118999, all
    // within the generated rows.
    const results = {
      "open column 2 (tap)": await timeInPage(page, `${col(2)}.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));`, 40),
      "narrow column 3 by one typed letter": await timeInPage(
        page,
        `${col(2)}.value = "Province 7"; ${col(3)}.value = "c"; ${col(3)}.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "c", keyCode: 67 }));`,
        40,
      ),
      "apply a code": await timeInPage(page, `${col(1)}.value = "S1" + String(10000 + Math.floor(Math.random() * 9000)); ${col(1)}.dispatchEvent(new Event("change", { bubbles: true }));`, 40),
    };
    const filled = await page.evaluate(() => [1, 2, 3, 4].map((k) => (document.querySelector(`.caslist-7-shops-${k}`) as HTMLInputElement).value));
    // Guards against timing an operation that did nothing: the fourth column must hold a shop
    // name.
    if (!filled[3].startsWith("Shop ")) throw new Error(`a code did not fill the columns: ${filled.join(" | ")}`);
    for (const [what, samples] of Object.entries(results)) {
      // Sorts a copy, so the returned samples keep their order. With 40 samples this takes index
      // 20, the upper of the two middle values. Exceeding the limit only prints a line and does
      // not fail the run.
      const median = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
      if (median >= LIMIT_MS) console.log(`  OVER ${LIMIT_MS} ms: ${what} (median ${median.toFixed(1)} ms)`);
    }
    return results;
  },
};

export default bench;
