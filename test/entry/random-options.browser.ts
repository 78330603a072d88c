// Start-ups with page options of random types and values: every option the start-up reads or
// hands to a feature, rule and quota lists as random JSON or random records, now and then a
// damaged `PageConfig`, and host calls that fail. Each form must be shown, step to its end
// without anything escaping, and save must either hand over a record that parses or show a
// notice.
//
// `make test` runs a few dozen cases from a fixed seed; `make fuzz` runs many more from a random
// one. ZORVIA_FUZZ_RUNS and ZORVIA_FUZZ_SEED set both, and each test's title names the two that
// repeat it; ZORVIA_FUZZ_PATH with the path that a failure reports replays just the failing case.
import type { Browser } from "@playwright/test";
import fc from "fast-check";
import type { FormDesc, QuestionDesc } from "../../dev/render/form";
import { readCoreOptions, readPageConfig, renderModeOf } from "../../src/entry/core/options";
import { pauseClock } from "../support/clock";
import { EntryPage, expect, type OpenOptions, test } from "../support/entry";

const RUNS = Math.max(1, Number(process.env.ZORVIA_FUZZ_RUNS) || 24);
const SEED = Number.isFinite(Number(process.env.ZORVIA_FUZZ_SEED)) && process.env.ZORVIA_FUZZ_SEED ? Number(process.env.ZORVIA_FUZZ_SEED) : 20261225;
/** Cases run in several tests side by side; each takes its own seed from the base. */
const CHUNKS = Math.max(4, Math.ceil(RUNS / 25));
const PER_CHUNK = Math.ceil(RUNS / CHUNKS);
const STEPS = 8;
const CASE_MS = 15_000;
const START = Date.parse("2026-12-23T08:00:00Z");

// ---- the options ----

const coreOptions = [
  "ModelRenderMode",
  "OneQuestionPerPage",
  "AllQuestionInOnePage",
  "questionCount",
  "pageCount",
  "FormLanguage",
  "LoadAnswer",
  "GoToTheNextQuestion",
  "RemoveBackButton",
  "OpacityEffect",
  "ShowQuestionNumber",
  "Preview",
  "PreviewMessage",
  "LimitationTimeForSubmit",
  "ZFinishedAnswering",
  "EnterCorrectly",
  "SendingDataMessage",
  "ThereIsNoSpaceForUpload",
  "LastAnswerQid",
  "Scan",
];

const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

const featureOptions = [
  "ZorviaBaseAddress",
  "FormId",
  ...range("GScoreMax", 3),
  ...range("GScoreMin", 3),
  ...range("GScoreAvg", 3),
  ...range("GScoreSum", 15),
  "RandomQuestion",
  "RandomPage",
  "RandomQuestionDetails",
  "SkipQuestionFromFirst",
  "SkipQuestionFromEnd",
  "SkipPageFromFirst",
  "SkipPageFromEnd",
  "CascadingData",
  "CascadingMode",
  "ZXXXDoNotFoundPreDefineCode",
  "PreDefineDataGroupId",
  "PreDefineData",
  "UseFetchDataFromAPI",
  "FetchDataByQuestionId",
  "DataLoadingFailed",
  "LoadAnswerByUniqQuestionId",
  "HighLightNewDataAndShowTooltip",
  "NewAnswerForEvreyLoadAnswerByUniqCode",
  "PreviousAnswer",
  "SubmittedBeforeForThisCode",
  "ZXXXPreDefineDataReceived",
  "DuplicateQDAnswer",
  "ZCheckInternetAccess",
  "ZNoInternetConnection",
  "RequestCNT",
  "StateREP",
  "AutoSave",
  "MicrophoneRequestByWebBrowser",
  "NoEntryWithoutMicrophone",
  "NoEntryWithoutMicrophoneMessage",
  "MicrophoneNotFound",
  "WebMMaximumBytesAll",
  "QWebMMaximumBytes",
  "TotalAudioSizeReached",
  "QuestionAudioSizeReached",
  "UseMap",
  "GoogleMap",
  "LocationRequestByWebBrowser",
  "NoEntryWithoutLocation",
  "NoEntryWithoutLocationMessage",
  "LimitDistanceMeterMessage",
  "ConfirmationSuccessful",
  "ConfirmationFailed",
  "PersonalNationalCodeIsNotValid",
  "SaveAtFirst",
  "SaveAndContinue",
  "ProjectorEntry",
  "DisableLoadedAnswerByUniqCode",
];

/** Markup in a text must never become markup: each of these would set `__xss`. */
const markup = ['<img src=x onerror="window.__xss=1">', "</script><script>window.__xss=1</script>", "\"><svg onload='window.__xss=1'>"];

const numbers = fc.oneof(
  fc.integer({ min: -300, max: 300 }),
  fc.constantFrom(0, 1, 2, 3, -1, -255, 2 ** 31, 2 ** 32, 2 ** 53, 1e9, Number.MAX_VALUE, -0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.double(),
);
const texts = fc.oneof(
  fc.string(),
  fc.constantFrom("", " ", "0", "1", "2", "3", "true", "false", "fa", "en", "-255", "1e9", "9007199254740992", "&quot;", "11", "12", "1201", "لطفا دوباره وارد کنید", ...markup),
);
const scalar = fc.oneof(fc.constant(null), fc.constant(undefined), fc.boolean(), numbers, texts);
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 3 }) },
  { weight: 1, arbitrary: fc.json() },
);

/** A value, or one drawn from the ids and codes the sample form uses, so that some hit. */
const near = (...hits: unknown[]): fc.Arbitrary<unknown> => fc.oneof(anyValue, fc.constantFrom(...hits));

const condition = fc.record(
  { QDI: near("1101", "1201", "1202", 1201), TP: anyValue, RO: near("Contains", "Equal", "NotEqual", "Greater", "Less"), CC: near("1", "", "فروشگاه"), RAO: near(0, 1) },
  { requiredKeys: [] },
);
const ruleRecord = fc.record(
  {
    Id: anyValue,
    RPFA: near(0, 1),
    Dis: anyValue,
    FRA: near(0, 1, 2, 3, 4, 5),
    OppDis: anyValue,
    QRC: fc.oneof(anyValue, fc.array(condition, { maxLength: 3 })),
    QRA: fc.oneof(anyValue, fc.array(fc.record({ QI: near("11", "12", "13"), RA: near(0, 1, 2, 3) }, { requiredKeys: [] }), { maxLength: 2 })),
    QDRA: fc.oneof(anyValue, fc.array(fc.record({ QDI: near("1201", "1202"), RA: near(0, 1, 2, 3) }, { requiredKeys: [] }), { maxLength: 2 })),
  },
  { requiredKeys: [] },
);
const quotaRecord = fc.record(
  {
    QA: fc.oneof(anyValue, fc.array(fc.record({ Action: near(1, "1"), MinS: anyValue, MaxS: anyValue }, { requiredKeys: [] }), { maxLength: 2 })),
    QRC: fc.oneof(fc.constant(null), anyValue, fc.array(condition, { maxLength: 2 })),
  },
  { requiredKeys: [] },
);
/** A record list as the platform writes it: JSON text, now and then with its quotes as `&quot;`. */
const listText = (record: fc.Arbitrary<unknown>) =>
  fc.oneof(
    anyValue,
    fc.tuple(fc.array(record, { maxLength: 3 }), fc.boolean()).map(([list, quoted]) => {
      const json = JSON.stringify(list);
      return quoted ? json.replace(/"/g, "&quot;") : json;
    }),
  );

const options = fc.record(
  {
    ...Object.fromEntries(coreOptions.map((k) => [k, k === "ModelRenderMode" || k.endsWith("Page") ? near(1, 2, 3, "1", "2", "3") : anyValue])),
    ...Object.fromEntries(featureOptions.map((k) => [k, anyValue])),
    LastAnswerQid: near(11, 12, 13, "12"),
    RuleDTOJSON: listText(ruleRecord),
    QuotaDTOJSON: listText(quotaRecord),
  },
  { requiredKeys: [] },
);

// ---- the page ----

/** A JavaScript literal of a value, with what JSON cannot carry (NaN, infinities, -0, undefined). */
function literal(v: unknown): string {
  if (v === undefined) return "undefined";
  if (typeof v === "number") return Object.is(v, -0) ? "-0" : String(v);
  if (typeof v === "string") return JSON.stringify(v).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
  if (v === null || typeof v === "boolean") return String(v);
  if (Array.isArray(v)) return `[${v.map(literal).join(",")}]`;
  return `{${Object.entries(v as Record<string, unknown>)
    .map(([k, x]) => `${JSON.stringify(k).replace(/</g, "\\u003c")}:${literal(x)}`)
    .join(",")}}`;
}

type Config = { kind: "ok"; locale: unknown } | { kind: "missing" } | { kind: "text" } | { kind: "no options" };
const config: fc.Arbitrary<Config> = fc.oneof(
  { weight: 12, arbitrary: near("fa", "en").map((locale) => ({ kind: "ok" as const, locale })) },
  { weight: 1, arbitrary: fc.constantFrom<Config>({ kind: "missing" }, { kind: "text" }, { kind: "no options" }) },
);

const hostCalls = ["GetGUID", "GetThanksMessage", "AccesstoUploadFile", "ScreenSaverIntrupt", "Submit"];
const host = fc.record({ throwing: fc.subarray(hostCalls), thanks: fc.oneof(fc.constant(""), texts) });

const layout = fc.constantFrom("OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak");

function form(mode: string, required: boolean, time: number): FormDesc {
  const rated = ["check-rule-onchange", "check-quota-onchange"];
  const qs: QuestionDesc[] = [
    { qid: 11, type: "text", value: "فروشگاه" },
    { qid: 12, type: "radio", time, details: [{ qdid: 1201, classes: rated }, { qdid: 1202, classes: rated }] },
    { qid: 13, type: "textarea", required },
  ];
  if (mode === "AllQuestionInBreak") return { mode, pages: qs.map((q) => ({ questions: [q], time })), disqualifyScreen: true };
  return { mode: mode as FormDesc["mode"], questions: qs, disqualifyScreen: true };
}

const caseArb = fc.record({ layout, required: fc.boolean(), time: fc.constantFrom(0, 0, 1, 3), options, config, host });
type Case = typeof caseArb extends fc.Arbitrary<infer T> ? T : never;

function setupOf(c: Case, derived: FormDesc): OpenOptions {
  // The platform writes the confirmation button displayed where the form is one scrolling page,
  // as the runtime will read the mode, whatever the document's own layout.
  const scrolling = renderModeOf(runtimeConfig(c, derived).pageOptions) === "AllQuestionInOnePage";
  const setup: OpenOptions = { host: { throwing: c.host.throwing, thanks: c.host.thanks }, options: scrolling ? { ModelRenderMode: 2, AllQuestionInOnePage: 2 } : {} };
  if (c.config.kind === "missing") return { ...setup, rawConfig: "<script>/* no configuration */</script>" };
  if (c.config.kind === "text") return { ...setup, rawConfig: '<script>window.PageConfig = "broken";</script>' };
  if (c.config.kind === "no options") return { ...setup, rawConfig: "<script>window.PageConfig = { locale: 'fa', pageOptions: [1] };</script>" };
  const pageOptions = { FormLanguage: "fa", ...derivedOf(derived), ...c.options };
  return { ...setup, rawConfig: `<script>window.PageConfig = ${literal({ locale: c.config.locale, pageOptions })};</script>` };
}

function derivedOf(f: FormDesc): Record<string, unknown> {
  const codes: Record<string, number> = { OneQuestionPerPage: 1, AllQuestionInOnePage: 2, AllQuestionInBreak: 3 };
  return { ModelRenderMode: codes[f.mode ?? "OneQuestionPerPage"], OneQuestionPerPage: 1, AllQuestionInOnePage: 2, questionCount: 3, pageCount: f.pages ? 3 : 0 };
}

/** The configuration as the runtime reads it from what the case writes. */
function runtimeConfig(c: Case, f: FormDesc) {
  if (c.config.kind !== "ok") return readPageConfig(undefined);
  return readPageConfig({ locale: c.config.locale, pageOptions: { FormLanguage: "fa", ...derivedOf(f), ...c.options } });
}

const runtimeOptions = (c: Case, f: FormDesc) => readCoreOptions(runtimeConfig(c, f).pageOptions);

const failedTexts = ["بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است.", "Please type the information correctly"];

/** Counts every notice added to the page, from before any page script runs. */
const noticeWatch = `(() => {
  window.__notices = 0;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && n.classList.contains("toast")) window.__notices++;
  }).observe(document, { childList: true, subtree: true });
})();`;

async function runCase(browser: Browser, c: Case): Promise<void> {
  const base = process.env.ZORVIA_BASE;
  if (!base) throw new Error("the platform server is not running (global set-up)");
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: "fa-IR" });
  try {
    const page = await context.newPage();
    await page.addInitScript(noticeWatch);
    await pauseClock(page, new Date(START));
    const entry = new EntryPage(page, base);
    const f = form(c.layout, c.required, c.time);
    await entry.open(f, { ...setupOf(c, f), realTime: true });
    // Shown: the overlay's fade-out has ended, before any countdown of a second can run out.
    await entry.advance(950);
    expect(await page.evaluate(() => document.getElementById("Entry")?.classList.contains("hidden"))).toBe(false);
    expect(await entry.displayed("#loading")).toBe(false);

    // Stepped through, with a choice made wherever the choice question is in view.
    for (let i = 0; i < STEPS && (await entry.displayed("#next_bt")); i++) {
      await page.evaluate(() => {
        const radio = document.querySelector<HTMLInputElement>('input[name="12"]:not(:checked)');
        if (radio && radio.getClientRects().length > 0) radio.click();
      });
      await entry.advance(300);
      await page.evaluate(() => document.getElementById("next_bt")?.click());
      await entry.advance(600);
    }

    // Saved, the agent's way from where the steps ended: a record that parses, or a notice.
    const where = await page.evaluate(() => {
      const shown = (id: string) => (document.getElementById(id)?.getClientRects().length ?? 0) > 0;
      const confirm = document.getElementById("confirmation_bt") as HTMLButtonElement | null;
      return {
        disqualified: shown("DisqualifyMessage"),
        // Save sits in the confirmation dialog, which its button opens.
        saveEnabled: !!confirm && !confirm.disabled && shown("confirmation_bt"),
        next: shown("next_bt"),
        marked: Array.from(document.querySelectorAll(".error-bg")).some((el) => el.getClientRects().length > 0),
      };
    });
    const finished = runtimeOptions(c, f).limitationTimeForSubmit === -255;
    const before = await page.evaluate(() => (window as unknown as { __notices: number }).__notices);
    const button = where.disqualified ? "saveByDisqualifyBT" : where.saveEnabled ? "save_bt" : null;
    if (button === "save_bt") await page.evaluate(() => document.getElementById("confirmation_bt")?.click());
    if (button) await page.evaluate((id) => document.getElementById(id)?.click(), button);
    await entry.advance(20);
    const submits = await entry.hostCalls("Submit");
    expect(submits.length).toBeLessThanOrEqual(1);
    for (const call of submits) {
      const record: unknown = JSON.parse(String(call.args[0]));
      expect(record !== null && typeof record === "object" && !Array.isArray(record)).toBe(true);
    }
    const handedOver = submits.length === 1 && !c.host.throwing.includes("Submit");
    if (!handedOver && button) {
      const after = await page.evaluate(() => (window as unknown as { __notices: number }).__notices);
      const overlay = (await entry.displayed("#loading")) ? await page.locator("#loading .loading-message").textContent() : null;
      const notice = after > before || failedTexts.includes(overlay ?? "");
      expect(notice, `save showed no notice: overlay ${JSON.stringify(overlay)}, ${submits.length} Submit calls`).toBe(true);
    } else if (!handedOver) {
      // Save is out of reach only where a step was refused with its fields marked, or where
      // the entry's answer time was used up before it opened (which it said at start).
      expect(finished || (where.next && where.marked), `the steps ended with no way on: ${JSON.stringify(where)}`).toBe(true);
    }

    // Nothing escaped, no start-up step failed, no text became markup.
    expect(entry.errors).toEqual([]);
    expect(entry.console.filter((m) => m.startsWith("start-up"))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  } finally {
    await context.close();
  }
}

for (let k = 0; k < CHUNKS; k++) {
  test(`random page options, part ${k + 1} of ${CHUNKS} (ZORVIA_FUZZ_SEED=${SEED} ZORVIA_FUZZ_RUNS=${RUNS})`, async ({ browser }) => {
    test.setTimeout(20_000 + PER_CHUNK * CASE_MS);
    await fc.assert(
      fc.asyncProperty(caseArb, (c) => runCase(browser, c)),
      // Shrinking would start hundreds of pages; the failing case and its seed are reported as found.
      // A case that takes longer than this has frozen its page.
      { seed: SEED + k, numRuns: PER_CHUNK, endOnFailure: true, path: process.env.ZORVIA_FUZZ_PATH, timeout: CASE_MS },
    );
  });
}
