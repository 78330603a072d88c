/*
 * Drives the entry page with a fake microphone and checks when its recordings start, pause and
 * stop, and what of them reaches the host. Scripts placed in the page's head wrap or replace the
 * browser's recorder and microphone and keep logs on window, which the tests read back. Two kinds
 * of time run side by side: the page's timers move with entry.advance, while microphone and
 * recorder work in real time and are waited for by polling. Recorders are numbered in the order
 * they are made, so a number in the log is not a question's id.
 */
import type { Page } from "@playwright/test";
import config from "../../../playwright.config";
import type { FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

// Chromium's own fake microphone, allowed without asking: real recordings in WebM.
const launch = config.use?.launchOptions ?? {};
// The configured launch options and arguments are spread in first, so the two flags add to them
// and do not take their place.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] } });

// Watches the page's real recorders and microphone streams without changing them: every
// recorder with its calls and the bytes it delivered, every stream handed out, every call of
// the page's recording hook.
const watch = `<script>
(() => {
  const w = window;
  w.__recorders = [];
  w.__calls = [];
  w.__streams = [];
  w.__custom = [];
  const Original = w.MediaRecorder;
  w.MediaRecorder = class extends Original {
    constructor(...args) {
      super(...args);
      this.__no = w.__recorders.length;
      this.__bytes = 0;
      this.__pieces = 0;
      w.__recorders.push(this);
      this.addEventListener("dataavailable", (e) => { this.__bytes += e.data.size; this.__pieces++; });
    }
  };
  for (const m of ["start", "pause", "resume", "stop"]) {
    const f = Original.prototype[m];
    Original.prototype[m] = function (...a) { w.__calls.push(this.__no + " " + m); return f.apply(this, a); };
  }
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  w.__constraints = [];
  navigator.mediaDevices.getUserMedia = (c) => (w.__constraints.push(c), gum(c)).then((s) => { w.__streams.push(s); return s; });
  w.recordAudioCustomJs = (...a) => w.__custom.push(a);
})();
</script>`;

/** Makes the microphone request fail as a device without one, or one that refuses, would. */
const failingMicrophone = (name: string) =>
  `<script>navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("no microphone", ${JSON.stringify(name)}));</script>`;

/** A recorder that records nothing: it changes state as asked, and its stop delivers no audio. */
const silentRecorder = `<script>
window.__silent = [];
window.MediaRecorder = class {
  constructor(stream) { this.stream = stream; this.state = "inactive"; this.ondataavailable = null; }
  start() { this.state = "recording"; window.__silent.push("start"); }
  pause() { this.state = "paused"; window.__silent.push("pause"); }
  resume() { this.state = "recording"; window.__silent.push("resume"); }
  stop() { this.state = "inactive"; window.__silent.push("stop"); }
};
</script>`;

/** A microphone the browser refuses, counting the requests it refused. */
const refusals = `<script>window.__refused = 0; navigator.mediaDevices.getUserMedia = () => (window.__refused++, Promise.reject(new DOMException("refused", "NotAllowedError")));</script>`;

/**
 * The notices are given as options, so the tests can compare the text on screen exactly. The
 * FormId comes back in the stored recording's address, /uploads/forms/2417/rec-1.webm.
 */
const messages = {
  FormId: "2417",
  NoEntryWithoutMicrophoneMessage: "بدون میکروفون نمی‌توان پاسخ داد",
  MicrophoneNotFound: "میکروفونی پیدا نشد",
  TotalAudioSizeReached: "حجم ضبط کل پر شد",
  QuestionAudioSizeReached: "حجم ضبط پرسش پر شد",
};

const q = (qid: number, recordAudio = false): QuestionDesc => ({ qid, type: "text", title: `پرسش ${qid}`, recordAudio });

/**
 * In the paged mode each question gets a page of its own, so a press on next always leaves the
 * question that may be recording. The other modes take the questions as one list.
 */
function form(mode: RenderMode, questions: QuestionDesc[]): FormDesc {
  return mode === "AllQuestionInBreak" ? { mode, audio: true, pages: questions.map((x) => ({ questions: [x] })) } : { mode, audio: true, questions };
}

/**
 * A head in setup replaces the watching script and is not added to it, so a test that needs both
 * passes watch + its own. The order matters: the later script wraps or overrides what watch has
 * already installed. Single options win over the shared messages.
 */
async function open(entry: EntryPage, f: FormDesc, options: Record<string, unknown> = {}, setup: OpenOptions = {}): Promise<void> {
  await entry.start(f, { head: watch, ...setup, options: { ...messages, ...options } });
}

/**
 * Each entry is the recorder's number and the method called on it, such as "1 pause", in the order
 * of the calls over all recorders.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

/** Waits (bounded) until the microphone requests made so far have settled into recorder calls. */
async function callsReach(page: Page, n: number): Promise<string[]> {
  // Waits for at least n calls and then returns the whole log, so a call too many shows up in the
  // caller's comparison and is not cut off.
  await expect.poll(() => calls(page).then((c) => c.length), { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
  return calls(page);
}

/** Waits (bounded) until the n-th recorder made has delivered some audio. */
async function hasAudio(page: Page, n: number): Promise<void> {
  // Here n counts from 0, and a recorder that has not been made yet counts as having delivered
  // nothing. The wait is for four deliveries, not for a number of bytes.
  await expect
    .poll(() => page.evaluate((i) => (window as unknown as { __recorders: { __pieces: number }[] }).__recorders[i]?.__pieces ?? 0, n), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(4);
}

/** Presses save and lets fake time run until the host took an answer (bounded). */
async function handOver(entry: EntryPage): Promise<void> {
  // The click is made inside the page, so it needs the button to exist but not to be on screen. If
  // there is no button, nothing happens and the poll below runs out.
  await entry.page.evaluate(() => document.getElementById("save_bt")?.click());
  await expect
    .poll(
      async () => {
        // Storing recordings mixes the page's timers with the recorder's real work. Each round
        // moves the fake clock by 20 ms and the poll's own pauses give the recorder real time;
        // neither alone would bring the chain to its end.
        await entry.advance(20);
        return (await entry.hostCalls("Submit")).length;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
}

/** Decodes a recording handed to the host with the browser's own audio decoders. */
function decode(page: Page, dataUrl: string) {
  // Fetching the data URL in the page turns its base64 text back into bytes without any decoding
  // code in the test.
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    // The context serves only as a decoder: one channel at 16,000 Hz, the rate the recordings ask
    // for. Its own length of 16,000 frames does not limit the decoded buffer, whose duration
    // follows the recording.
    const buffer = await new OfflineAudioContext(1, 16000, 16000).decodeAudioData(bytes);
    // A recorder's WebM names no duration; the audio element finds it by seeking to the end.
    const audio = new Audio();
    // The audio element is a second, independent check: a file it cannot play rejects the promise
    // and fails the test with the media error's code.
    const element = await new Promise<number>((resolve, reject) => {
      audio.onerror = () => reject(new Error(`audio element: ${audio.error?.code}`));
      audio.onloadedmetadata = () => {
        if (Number.isFinite(audio.duration)) resolve(audio.duration);
        else {
          // The handler is in place before the seek, so the event cannot be missed. The event may
          // also come while the duration is still infinite, hence the check before resolving.
          audio.ondurationchange = () => Number.isFinite(audio.duration) && resolve(audio.duration);
          audio.currentTime = 1e9;
        }
      };
      // Set last, when the handlers that wait for its loading are already there.
      audio.src = url;
    });
    return { decoded: buffer.duration, element, channels: buffer.numberOfChannels };
  }, dataUrl);
}

/**
 * Waiting until the dialog is gone keeps it from covering the form when the caller taps a question
 * next.
 */
async function accept(page: Page): Promise<void> {
  await expect(page.locator("#RecordAudioModal")).toBeVisible();
  await page.locator("#userRecordAduio").click();
  await expect(page.locator("#RecordAudioModal")).toBeHidden();
}

test.describe("the microphone dialog", () => {
  test("accepted: the whole-form recording starts, and a recorded first question 1000 ms later", async ({ entry, page }) => {
    await open(entry, form("OneQuestionPerPage", [q(1, true), q(2)]), { MicrophoneRequestByWebBrowser: true });
    // While the dialog waits for its answer nothing records, although question 1 is already on
    // screen and marked for recording.
    expect(await calls(page)).toEqual([]);
    await accept(page);
    expect(await callsReach(page, 1)).toEqual(["0 start"]);
    await expect(page.locator("#microphon-icon")).toBeVisible();
    // 990 ms and then 10 ms stand on both sides of the 1000 ms wait: at 990 only recorder 0 has
    // started, at 1000 question 1 follows as recorder 1.
    await entry.advance(990);
    expect(await calls(page)).toEqual(["0 start"]);
    await entry.advance(10);
    expect(await callsReach(page, 2)).toEqual(["0 start", "1 start"]);
    await expect(page.locator("#microphon-icon-1")).toBeVisible();
    // The hook is called once for each start. Its first value is the recording's index: 0 for the
    // whole form, then 1 for question 1.
    expect(await page.evaluate(() => (window as unknown as { __custom: unknown[] }).__custom)).toEqual([
      [0, 0, 1],
      [1, 0, 1],
    ]);
    expect(await entry.hostCalls("ExitWithoutSave")).toEqual([]);
    // Each start asks for one plain channel: 16 kHz, 16 bits, full volume, no gain control or noise suppression.
    const asked = await page.evaluate(() => (window as unknown as { __constraints: unknown[] }).__constraints);
    // Two recordings make two requests: the question's recording asks for its own stream and does
    // not share the whole form's.
    expect(asked).toHaveLength(2);
    for (const c of asked) {
      expect(c).toEqual({ audio: { channelCount: 1, sampleRate: 16000, sampleSize: 16, volume: 1, autoGainControl: false, noiseSuppression: false } });
    }
  });

  test("refused without NoEntryWithoutMicrophone: the entry goes on, unrecorded", async ({ entry, page }) => {
    await open(entry, form("OneQuestionPerPage", [q(1, true), q(2, true)]), { MicrophoneRequestByWebBrowser: true });
    await page.locator("#userCancelRecordAduio").click();
    await expect(page.locator("#RecordAudioModal")).toBeHidden();
    await page.locator("#next_bt").click();
    // Long enough to pass both waits that could follow, the 1000 ms before a question's recording
    // and the 2500 ms before an exit. Question 2 is marked for recording as well, so moving on
    // must not start one either.
    await entry.advance(5000);
    expect(await entry.displayed("#loading")).toBe(false);
    expect(await calls(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __streams: unknown[] }).__streams.length)).toBe(0);
    expect(await entry.hostCalls("ExitWithoutSave")).toEqual([]);
  });

  // The first row refuses in the dialog itself; the other two accept it and let the browser's
  // request fail. The name of the error decides the message: NotFoundError gives the missing
  // microphone, NotAllowedError the same text as a refusal in the dialog.
  for (const [what, setup, message] of [
    ["refused in the dialog", {}, messages.NoEntryWithoutMicrophoneMessage],
    ["a device without a microphone", { head: watch + failingMicrophone("NotFoundError") }, messages.MicrophoneNotFound],
    ["a microphone the browser refuses", { head: watch + failingMicrophone("NotAllowedError") }, messages.NoEntryWithoutMicrophoneMessage],
  ] as const) {
    test(`with NoEntryWithoutMicrophone, ${what}: the reason on the overlay, ExitWithoutSave 2500 ms later`, async ({ entry, page }) => {
      await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true, NoEntryWithoutMicrophone: true }, setup);
      // The button is chosen by the row's label, so the text here and in the table have to change
      // together.
      await page.locator(what === "refused in the dialog" ? "#userCancelRecordAduio" : "#userRecordAduio").click();
      await expect(page.locator("#loading .loading-message")).toHaveText(message);
      await expect(page.locator("#loading .sk-spinner")).toBeHidden();
      // 2490 ms is just short of the wait and 10 ms more completes it, so an exit that comes early
      // fails as well as one that does not come.
      await entry.advance(2490);
      expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(0);
      await entry.advance(10);
      expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
      // The overlay stays after the exit call, so the agent cannot go on filling in a form that
      // the host is about to close.
      await expect(page.locator("#loading")).toBeVisible();
      expect(await entry.hostCalls("Submit")).toEqual([]);
    });
  }
});

test("the microphone dialog put away without an answer counts as a refusal", async ({ entry, page }) => {
  await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true, NoEntryWithoutMicrophone: true });
  await expect(page.locator("#RecordAudioModal")).toBeVisible();
  // Escape closes the dialog without either of its buttons, so the refusal has to be noticed from
  // the closing and not from a click.
  await page.keyboard.press("Escape");
  await expect(page.locator("#RecordAudioModal")).toBeHidden();
  await expect(page.locator("#loading .loading-message")).toHaveText(messages.NoEntryWithoutMicrophoneMessage);
  await entry.advance(2500);
  expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
  expect(await calls(page)).toEqual([]);
});

test("a one-question form whose first question is recorded, the microphone refused by the browser: ExitWithoutSave once", async ({ entry, page }) => {
  // Accepting the dialog asks for the whole-form recording, and 1000 ms later for the first
  // question's: both are refused, and the two refusals end in one exit.
  await open(entry, form("OneQuestionPerPage", [q(1, true), q(2)]), { MicrophoneRequestByWebBrowser: true, NoEntryWithoutMicrophone: true }, { head: watch + refusals });
  await page.locator("#userRecordAduio").click();
  await expect(page.locator("#loading .loading-message")).toHaveText(messages.NoEntryWithoutMicrophoneMessage);
  // The first refusal starts the 2500 ms wait, and the second comes 1000 ms into it. Another 1500
  // ms reaches the end of the first wait.
  await entry.advance(1000);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __refused: number }).__refused)).toBe(2);
  await entry.advance(1500);
  expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
  // An exit timed from the second refusal would fall at 3500 ms. Running 10 s further passes that
  // point, so a second call would be seen.
  await entry.advance(10_000);
  expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
  await expect(page.locator("#loading .loading-message")).toHaveText(messages.NoEntryWithoutMicrophoneMessage);
  expect(await calls(page)).toEqual([]);
});

test.describe("question recordings", () => {
  test("one question per page: they start, pause and resume as the agent moves; no dialog without the option", async ({ entry, page }) => {
    await open(entry, form("OneQuestionPerPage", [q(1), q(2, true), q(3, true), q(4)]));
    await expect(page.locator("#RecordAudioModal")).toBeHidden();
    // The 600 ms let the change of question finish before the next press or check.
    const next = async () => {
      await page.locator("#next_bt").click();
      await entry.advance(600);
    };
    await next();
    expect(await callsReach(page, 1)).toEqual(["0 start"]);
    await expect(page.locator("#microphon-icon-2")).toBeVisible();
    await next();
    // Recorder 0 belongs to question 2, the first recorded one on the way. It is paused before
    // question 3 starts recorder 1, so the two do not run together.
    expect(await callsReach(page, 3)).toEqual(["0 start", "0 pause", "1 start"]);
    await expect(page.locator("#microphon-icon-2")).toBeHidden();
    await expect(page.locator("#microphon-icon-3")).toBeVisible();
    await next();
    expect(await callsReach(page, 4)).toEqual(["0 start", "0 pause", "1 start", "1 pause"]);
    await expect(page.locator(".microphon-icon:visible")).toHaveCount(0);
    await page.locator("#prev_bt").click();
    await entry.advance(600);
    // Going back to question 3 resumes recorder 1 and makes no third recorder, which keeps a
    // question's sound in one recording.
    expect(await callsReach(page, 5)).toEqual(["0 start", "0 pause", "1 start", "1 pause", "1 resume"]);
    // The whole-form indicator belongs to the dialog's recording, which does not run here.
    await expect(page.locator("#microphon-icon")).toBeHidden();
  });

  test("scrolling page: a tap on a recorded question records it, a tap on another pauses; the whole-form recording keeps running", async ({ entry, page }) => {
    await open(entry, form("AllQuestionInOnePage", [q(1, true), q(2), q(3, true)]), { MicrophoneRequestByWebBrowser: true });
    await accept(page);
    // Waiting for the whole-form start fixes the numbering: without it, the tap below could have
    // its recorder made first and swap numbers 0 and 1.
    await callsReach(page, 1);
    await page.locator("#question_1 .q-title").click();
    expect(await callsReach(page, 2)).toEqual(["0 start", "1 start"]);
    await page.locator("#question_2 .q-title").click();
    expect(await callsReach(page, 3)).toEqual(["0 start", "1 start", "1 pause"]);
    await page.locator("#question_3 .q-title").click();
    // Recorder 1 was already paused by the tap on question 2 and is not paused again. Recorder 0
    // has no pause in the log, since taps on questions leave the whole form's recording alone.
    expect(await callsReach(page, 4)).toEqual(["0 start", "1 start", "1 pause", "2 start"]);
    await expect(page.locator("#microphon-icon")).toBeVisible();
    await expect(page.locator("#microphon-icon-3")).toBeVisible();
    await expect(page.locator("#microphon-icon-1")).toBeHidden();
  });

  test("paged: moving to another page pauses question recordings", async ({ entry, page }) => {
    await open(entry, form("AllQuestionInBreak", [q(1, true), q(2)]));
    // On a page that can hold several questions the recording waits for a tap; it does not start
    // with the page as it does with one question per page.
    await page.locator("#question_1 .q-title").click();
    await callsReach(page, 1);
    await page.locator("#next_bt").click();
    await entry.advance(600);
    expect(await callsReach(page, 2)).toEqual(["0 start", "0 pause"]);
  });
});

test.describe("size limits", () => {
  test("a question recording that reaches its limit pauses, with its notice", async ({ entry, page }) => {
    // With a limit of one byte the first audio delivered is already enough, so the pause comes
    // without a long recording.
    await open(entry, form("OneQuestionPerPage", [q(1, true)]), { QWebMMaximumBytes: 1 });
    expect(await callsReach(page, 2)).toEqual(["0 start", "0 pause"]);
    await expect(page.locator(".toast-error .toast-message")).toHaveText(messages.QuestionAudioSizeReached);
    // This notice is a message alone, unlike the one for a failed store, which carries a title
    // naming the recording.
    await expect(page.locator(".toast-error .toast-title")).toHaveCount(0);
    await expect(page.locator("#microphon-icon-1")).toBeHidden();
  });

  test("the whole-form recording that reaches its limit pauses and hides its indicator", async ({ entry, page }) => {
    // The whole-form recording has a limit option of its own, separate from the one for questions,
    // and its own message.
    await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true, WebMMaximumBytesAll: 1 });
    await accept(page);
    expect(await callsReach(page, 2)).toEqual(["0 start", "0 pause"]);
    await expect(page.locator(".toast-error .toast-message")).toHaveText(messages.TotalAudioSizeReached);
    await expect(page.locator("#microphon-icon")).toBeHidden();
  });
});

test.describe("the hand-over with recordings", () => {
  for (const mode of ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"] as const) {
    test(`${mode}: the whole-form and two question recordings are stopped and stored one by one, then the answer goes with #AudioAddress`, async ({ entry, page }) => {
      await open(entry, form(mode, [q(1), q(2, true), q(3, true)]), { MicrophoneRequestByWebBrowser: true }, { host: { guid: "g-42" } });
      await accept(page);
      await callsReach(page, 1);
      // Each recording needs some audio before the save, because one without any is stopped but
      // not stored.
      await hasAudio(page, 0);
      // Each pair is a recorder's number and the question it records: question 2 is recorder 1 and
      // question 3 is recorder 2, after the whole form's recorder 0.
      for (const [n, question] of [
        [1, 2],
        [2, 3],
      ]) {
        // The three modes reach a recording differently: the scrolling page by a tap, one question
        // per page by moving there, and the paged form by moving there and then tapping.
        if (mode === "AllQuestionInOnePage") await page.locator(`#question_${question} .q-title`).click();
        else {
          await page.locator("#next_bt").click();
          await entry.advance(600);
          if (mode === "AllQuestionInBreak") await page.locator(`#question_${question} .q-title`).click();
        }
        await hasAudio(page, n);
      }
      expect(await calls(page)).toEqual(["0 start", "1 start", "1 pause", "2 start"]);
      await handOver(entry);
      const all = await entry.hostCalls();
      // SaveFile's second argument is 0 for the whole form and otherwise the question's id, so the
      // list reads 0, 2, 3 while the recorders are numbered 0, 1, 2. Other host calls are left
      // out, as only the order of stores and hand-over matters here.
      const order = all.filter((c) => c.name === "SaveFile" || c.name === "Submit").map((c) => (c.name === "SaveFile" ? `SaveFile ${c.args[1]}` : c.name));
      expect(order).toEqual(["SaveFile 0", "SaveFile 2", "SaveFile 3", "Submit"]);
      // All three are stopped in the order they were made, the paused recorder 1 among them, as
      // its sound is still to be collected.
      expect(await calls(page)).toEqual(["0 start", "1 start", "1 pause", "2 start", "0 stop", "1 stop", "2 stop"]);
      const saves = all.filter((c) => c.name === "SaveFile");
      for (const save of saves) {
        const [url, , guid] = save.args;
        expect(guid).toBe("g-42");
        expect(String(url).startsWith("data:audio/webm;base64,")).toBe(true);
        // Decoding each stored file shows that it holds playable sound, which the data URL's
        // prefix alone would not prove.
        const audio = await decode(page, String(url));
        expect(audio.decoded).toBeGreaterThan(0);
        expect(audio.element).toBeGreaterThan(0);
        expect(Number.isFinite(audio.element)).toBe(true);
      }
      const sent = await entry.submitted();
      // Three files are stored, but the record carries a single address.
      expect(sent?.record.AudioAddress).toBe("/uploads/forms/2417/rec-1.webm");
      expect(sent?.guid).toBe("g-42");
      await expect(page.locator("#microphon-icon, .microphon-icon").filter({ visible: true })).toHaveCount(0);
      expect(entry.errors).toEqual([]);
    });
  }

  // Each failed store is told by a notice naming the recording; the save after the second
  // failure hands the answer over without it.
  for (const c of [
    { what: "the whole-form recording", language: "en", title: "The recording of the whole form could not be stored", again: "Press save again to try once more.", without: "Press save again to hand the answer over without this recording." },
    { what: "a question recording", language: "fa", title: "ضبط صدای پرسش «1. پرسش 1» ذخیره نشد", again: "برای تلاشی دوباره، دکمه ثبت را دوباره بزنید.", without: "با زدن دوباره دکمه ثبت، پاسخ بدون این ضبط ثبت می‌شود." },
  ] as const) {
    test(`a host whose SaveFile throws for ${c.what}: each failure is told; the answer goes without it only at the save after that`, async ({ entry, page }) => {
      const whole = c.what === "the whole-form recording";
      // Either the whole-form or the question's recording runs, not both, so each save makes one
      // SaveFile call and the count of calls equals the count of attempts.
      await open(entry, form("AllQuestionInOnePage", [q(1, true)]), { MicrophoneRequestByWebBrowser: whole, FormLanguage: c.language }, { host: { throwing: ["SaveFile"] } });
      if (whole) await accept(page);
      else await page.locator("#question_1 .q-title").click();
      await callsReach(page, 1);
      await hasAudio(page, 0);
      // One press of save, expected to fail. The saves argument is the total of SaveFile calls so
      // far, since the host's log is not cleared between attempts.
      const attempt = async (saves: number, text: string) => {
        await page.evaluate(() => document.getElementById("save_bt")?.click());
        await expect
          .poll(
            async () => {
              await entry.advance(20);
              return (await entry.hostCalls("SaveFile")).length;
            },
            { timeout: 10_000 },
          )
          .toBe(saves);
        // Gives the overlay time to disappear. The form must then be usable again and nothing
        // handed over.
        await entry.advance(400);
        expect(await entry.displayed("#loading")).toBe(false);
        expect(await entry.hostCalls("Submit")).toEqual([]);
        // The notice of the first attempt is still on screen at the second, so the newest one is
        // read.
        const notice = page.locator(".toast-error").last();
        await expect(notice.locator(".toast-title")).toHaveText(c.title);
        await expect(notice.locator(".toast-message")).toHaveText(text);
      };
      await attempt(1, c.again);
      await attempt(2, c.without);
      await expect(page.locator(".toast-error")).toHaveCount(2);
      // The console message is in English for both rows, also where the form and its notice are in
      // Persian.
      expect(entry.console.filter((m) => m.includes("could not be stored"))).toHaveLength(2);
      // The third press gives the recording up: the answer goes out, SaveFile stays at two calls,
      // and the address is left empty.
      await handOver(entry);
      expect(await entry.hostCalls("SaveFile")).toHaveLength(2);
      expect((await entry.submitted())?.record.AudioAddress).toBe("");
    });
  }

  test("a host whose SaveFile returns an empty text: the chain stops with the overlay gone and the agent told", async ({ entry, page }) => {
    // Here the host returns normally but with an empty text, which has to count as a failed store
    // just like an exception.
    await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true }, { host: { empty: ["SaveFile"] } });
    await accept(page);
    await callsReach(page, 1);
    await hasAudio(page, 0);
    await page.evaluate(() => document.getElementById("save_bt")?.click());
    await expect.poll(async () => {
      await entry.advance(20);
      return (await entry.hostCalls("SaveFile")).length;
    }, { timeout: 10_000 }).toBe(1);
    await entry.advance(400);
    expect(await entry.displayed("#loading")).toBe(false);
    expect(await entry.hostCalls("Submit")).toEqual([]);
    await expect(page.locator(".toast-error .toast-title")).toHaveText("ضبط صدای کل پرسشنامه ذخیره نشد");
  });

  test("a recorder whose stop delivers nothing: the overlay is given up 10 s after the stop, nothing stored or handed over", async ({ entry, page }) => {
    // The silent recorder takes the place of the watching script, so the usual call log does not
    // exist in this test and the recorder's own list is read instead.
    await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true }, { head: silentRecorder });
    await accept(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __silent: string[] }).__silent), { timeout: 10_000 }).toEqual(["start"]);
    await page.evaluate(() => document.getElementById("save_bt")?.click());
    // The hand-over runs 10 ms after the press and stops the recorder.
    await entry.advance(10);
    expect(await page.evaluate(() => (window as unknown as { __silent: string[] }).__silent)).toEqual(["start", "stop"]);
    // Together with the 10 ms before, this is 9,999 ms after the press, and the overlay must still
    // stand. The next step adds 1 ms and then 400 ms for the overlay to disappear, which takes the
    // clock past the limit.
    await entry.advance(9_990 - 1);
    expect(await entry.displayed("#loading")).toBe(true);
    await entry.advance(1 + 400);
    expect(await entry.displayed("#loading")).toBe(false);
    expect(await entry.hostCalls("SaveFile")).toEqual([]);
    expect(await entry.hostCalls("Submit")).toEqual([]);
  });

  test("a microphone that goes away while recording: what was recorded is stored, no hand-over starts, saving later hands over", async ({ entry, page }) => {
    await open(entry, form("AllQuestionInOnePage", [q(1)]), { MicrophoneRequestByWebBrowser: true });
    await accept(page);
    await callsReach(page, 1);
    await hasAudio(page, 0);
    // Ending the tracks is how a lost microphone looks to the recorder: with all its tracks ended,
    // it stops by itself and delivers what it has, without the page calling stop.
    await page.evaluate(() => {
      for (const s of (window as unknown as { __streams: MediaStream[] }).__streams) for (const t of s.getTracks()) t.stop();
    });
    // The fake clock is not moved here, so the store must follow from the recorder's own stop and
    // not from a timer of the page.
    await expect.poll(async () => (await entry.hostCalls("SaveFile")).length, { timeout: 10_000 }).toBe(1);
    // A hand-over starts 10 ms after a press on save, so one set off by this store would have
    // shown itself within a second.
    await entry.advance(1000);
    expect(await entry.displayed("#loading")).toBe(false);
    expect(await entry.hostCalls("Submit")).toEqual([]);
    await expect(page.locator("#microphon-icon")).toBeHidden();
    const url = String((await entry.hostCalls("SaveFile"))[0].args[0]);
    expect((await decode(page, url)).decoded).toBeGreaterThan(0);
    await handOver(entry);
    // The recording was stored when the microphone went away. The later save does not store it
    // again, but its address still reaches the record.
    expect(await entry.hostCalls("SaveFile")).toHaveLength(1);
    expect((await entry.submitted())?.record.AudioAddress).toBe("/uploads/forms/2417/rec-1.webm");
  });
});

// A recorder paused at once by the browser, before it delivered any audio, as happens when the
// agent moves on within the first moments of a question.
const pausedAtStart = `<script>
(() => {
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (...a) { const r = start.apply(this, a); this.pause(); return r; };
})();
</script>`;

// Question 1 starts by itself in the first row. In the second it is marked too, but the scrolling
// page waits for a tap that does not come, so only the whole form's recorder exists.
for (const c of [
  { what: "a question recording", mode: "OneQuestionPerPage", options: {} },
  { what: "the whole-form recording", mode: "AllQuestionInOnePage", options: { MicrophoneRequestByWebBrowser: true } },
] as const) {
  test(`${c.what} without any audio hands over no file and leaves the answer without an address`, async ({ entry, page }) => {
    await open(entry, form(c.mode, [q(1, true)]), c.options, { head: watch + pausedAtStart });
    if (c.mode === "AllQuestionInOnePage") await accept(page);
    await callsReach(page, 2);
    await handOver(entry);
    // The recorder is still stopped although it was paused from the start; the hand-over must then
    // go on without a file.
    expect(await calls(page)).toEqual(["0 start", "0 pause", "0 stop"]);
    // Confirms the case under test: had the recorder delivered even one byte, the checks below
    // would be about another situation.
    expect(await page.evaluate(() => (window as unknown as { __recorders: { __bytes: number }[] }).__recorders[0].__bytes)).toBe(0);
    expect(await entry.hostCalls("SaveFile")).toEqual([]);
    const sent = await entry.submitted();
    expect(sent?.record.AudioAddress).toBe("");
    // Looks through the whole record, so an address or file name left in some other field is
    // noticed as well.
    expect(JSON.stringify(sent?.record)).not.toMatch(/webm|\/uploads\//);
    // Having nothing to store is no failure, so the agent gets no notice.
    await expect(page.locator(".toast-error")).toHaveCount(0);
  });
}

test("a question recording whose microphone went away is stored once and does not start again", async ({ entry, page }) => {
  await open(entry, form("AllQuestionInOnePage", [q(1, true), q(2)]));
  await page.locator("#question_1 .q-title").click();
  await callsReach(page, 1);
  await hasAudio(page, 0);
  await page.evaluate(() => {
    for (const t of (window as unknown as { __streams: MediaStream[] }).__streams[0].getTracks()) t.stop();
  });
  await expect.poll(async () => (await entry.hostCalls("SaveFile")).length, { timeout: 10_000 }).toBe(1);
  // The index passed along is the question's id, 1, and not the recorder's number, 0.
  expect((await entry.hostCalls("SaveFile"))[0].args[1]).toBe(1);
  await entry.advance(400);
  await page.locator("#question_1 .q-title").click();
  // The second tap does ask for the microphone again and gets a stream, so waiting for that stream
  // makes sure the attempt took place before the log is read.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streams: unknown[] }).__streams.length), { timeout: 10_000 }).toBe(2);
  await entry.advance(400);
  // Despite the new stream there is no second start: a recording already stored for this question
  // is not followed by another.
  expect(await calls(page)).toEqual(["0 start"]);
  await expect(page.locator("#microphon-icon-1")).toBeHidden();
  await handOver(entry);
  expect(await entry.hostCalls("SaveFile")).toHaveLength(1);
});

test.describe("the host's pause and resume", () => {
  test("pauseAudio and resumeAudio pause and resume a recording, index 0 too, and do nothing without the dialog option", async ({ entry, page }) => {
    await open(entry, form("AllQuestionInOnePage", [q(1, true)]), { MicrophoneRequestByWebBrowser: true });
    await accept(page);
    await callsReach(page, 1);
    // Index 0 is the whole-form recording. Being falsy, it would be lost in a check that only asks
    // whether an index was given.
    await page.evaluate(() => (window as unknown as { pauseAudio(i: number): void }).pauseAudio(0));
    await expect(page.locator("#microphon-icon")).toBeHidden();
    // The host may pass the index as text too, so "0" has to find the same recorder as the number
    // 0.
    await page.evaluate(() => (window as unknown as { resumeAudio(i: string): void }).resumeAudio("0"));
    await expect(page.locator("#microphon-icon")).toBeVisible();
    // An index without a recorder is left alone.
    await page.evaluate(() => (window as unknown as { pauseAudio(i: number): void }).pauseAudio(1));
    // Question 1 is marked for recording but was not tapped, so index 1 has no recorder, and
    // pausing it adds nothing to the log.
    expect(await calls(page)).toEqual(["0 start", "0 pause", "0 resume"]);
  });

  test("without MicrophoneRequestByWebBrowser the host's calls change nothing", async ({ entry, page }) => {
    await open(entry, form("OneQuestionPerPage", [q(1, true)]));
    // Makes sure that recorder 0 is running for question 1 before the host's call, so the
    // unchanged log is due to the option left out and not to a missing recording.
    await callsReach(page, 1);
    await page.evaluate(() => (window as unknown as { pauseAudio(i: number): void }).pauseAudio(1));
    expect(await calls(page)).toEqual(["0 start"]);
  });
});

// The microphone answers only when the test lets it: each request waits in `__heldMicrophone`.
const heldMicrophone = `<script>
(() => {
  const w = window;
  const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  w.__heldMicrophone = [];
  navigator.mediaDevices.getUserMedia = (c) => new Promise((resolve, reject) => w.__heldMicrophone.push(() => ask(c).then(resolve, reject)));
})();
</script>`;

/** Lets the oldest waiting microphone request answer, and waits (bounded) until its stream is handed out. */
async function microphoneAnswers(page: Page): Promise<void> {
  // The count taken beforehand lets the last line wait for one stream more, whatever number was
  // handed out earlier.
  const before = await page.evaluate(() => (window as unknown as { __streams: unknown[] }).__streams.length);
  // A request has to be waiting before one is taken off the list; on an empty list the next line
  // would do nothing and the final wait would run out.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __heldMicrophone: unknown[] }).__heldMicrophone.length)).toBeGreaterThan(0);
  await page.evaluate(() => (window as unknown as { __heldMicrophone: (() => void)[] }).__heldMicrophone.shift()?.());
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streams: unknown[] }).__streams.length)).toBe(before + 1);
}

/**
 * One value for each stream, in the order they were handed out. True means that all its tracks
 * have ended, so the page no longer holds the microphone through it.
 */
const streamsEnded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.map((s) => s.getTracks().every((t) => t.readyState === "ended")));

test.describe("a question recording overtaken while the microphone is asked for", () => {
  // In the first case only question 1 asks, and its late stream must be ended. In the second,
  // questions 1 and 2 both ask: the first stream is ended, the second records. The call there
  // reads "0 start" although it is question 2, because no recorder was made for question 1.
  const cases = [
    {
      what: "the agent moved on to questions without recording",
      questions: [q(1, true), q(2), q(3)],
      // Each pending start is answered in turn, oldest first.
      answers: 1,
      calls: [] as string[],
      shown: [] as string[],
      ended: [true],
    },
    {
      what: "the agent moved on to another recorded question",
      questions: [q(1, true), q(2, true), q(3)],
      answers: 2,
      calls: ["0 start"],
      shown: ["#microphon-icon-2"],
      ended: [true, false],
    },
  ];
  for (const c of cases) {
    test(`one question per page, ${c.what}: the first question's recording never starts and its stream is let go`, async ({ entry, page }) => {
      // The holding script comes after watch and so wraps the watched request: a stream enters the
      // log when the request is let through, not when the page asks.
      await open(entry, form("OneQuestionPerPage", c.questions), {}, { head: watch + heldMicrophone });
      await page.locator("#next_bt").click();
      await entry.advance(600);
      // Without a recording on question 2 the agent moves on once more, to question 3; with one,
      // the test stays there so that its recording can start.
      if (c.questions[1].recordAudio !== true) {
        await page.locator("#next_bt").click();
        await entry.advance(600);
      }
      // The answers come strictly one after another, which keeps the streams in the order of the
      // questions, as the list of ended streams expects.
      for (let i = 0; i < c.answers; i++) await microphoneAnswers(page);
      await entry.advance(600);
      // Exact comparison matters most in the first case: the empty list shows that a stream
      // arriving late does not start a recorder for a question already left.
      expect(await calls(page)).toEqual(c.calls);
      expect(await streamsEnded(page)).toEqual(c.ended);
      await expect(page.locator("#microphon-icon-1")).toBeHidden();
      for (const shown of c.shown) await expect(page.locator(shown)).toBeVisible();
      expect(entry.errors).toEqual([]);
    });
  }
});
