// A reply is applied only while its request still stands: for every look-up, the agent gives
// the input a second value before the first reply came, the newer reply arrives first, and the
// older one, arriving last, must change nothing.
import type { RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { HeldReplies } from "../../support/held";
import { enter, formIdOf, messages, notices, released } from "../reference/support";

interface Case {
  what: string;
  options: Record<string, unknown>;
  /** The classes of the input the agent types into (question 1). */
  classes?: string[];
  values: [string, string];
  /** The reply to the request for each value. */
  reply(value: string): unknown;
  /** The field that shows which reply was applied, and what it shows for the newer one. */
  shows: string;
  expected: string;
}

const cases: Case[] = [
  {
    what: "external fetch",
    options: { UseFetchDataFromAPI: true, FetchDataByQuestionId: 1 },
    values: ["A", "B"],
    reply: (v) => JSON.stringify({ col_2: `from ${v}` }),
    shows: ".r-qd-201",
    expected: "from B",
  },
  {
    what: "predefined data, on-line",
    options: { PreDefineDataGroupId: "7", PreDefineData: JSON.stringify({ rows: "" }) },
    classes: ["QN-col-1"],
    values: ["K-A", "K-B"],
    reply: (v) => ({ col_1: v, col_2: `from ${v}` }),
    shows: ".r-qd-201",
    expected: "from K-B",
  },
  {
    what: "loading by unique code",
    options: { LoadAnswerByUniqQuestionId: 1 },
    values: ["C-A", "C-B"],
    reply: (v) => [{ QuestionDetailId: 201, QuestionId: 2, Content: `from ${v}` }],
    shows: ".r-qd-201",
    expected: "from C-B",
  },
  {
    what: "duplicate check (the older reply says taken, the newer free)",
    options: {},
    classes: ["no-duplicate"],
    values: ["V-A", "V-B"],
    reply: (v) => v === "V-A",
    shows: ".r-qd-101",
    expected: "V-B",
  },
];

const modes: RenderMode[] = ["AllQuestionInOnePage", "AllQuestionInBreak"];

async function start(entry: EntryPage, info: Parameters<typeof formIdOf>[0], c: Case, mode: RenderMode): Promise<void> {
  const questions = [
    { qid: 1, type: "text" as const, details: [{ classes: c.classes }] },
    { qid: 2, type: "text" as const, qn: "col-2" },
  ];
  await entry.start(mode === "AllQuestionInBreak" ? { mode, pages: [{ questions }] } : { mode, questions }, { options: { ...messages, FormId: formIdOf(info), ...c.options } });
}

for (const mode of modes) {
  test.describe(`a look-up's older reply arriving after the newer one (${mode})`, () => {
    for (const c of cases) {
      test(`${c.what}: only the reply to the latest request is applied`, async ({ entry, page }, info) => {
        const held = await HeldReplies.on(page, "**/Form/**");
        await start(entry, info, c, mode);
        await enter(entry, ".r-qd-101", c.values[0]);
        await held.arrived(1);
        await enter(entry, ".r-qd-101", c.values[1]);
        await held.arrived(2);
        await held.release(1, c.reply(c.values[1]));
        await held.settled(1);
        await expect.poll(() => page.locator(c.shows).inputValue()).toBe(c.expected);
        await held.release(0, c.reply(c.values[0]));
        await held.settled(2);
        await entry.advance(1000);
        expect(await page.locator(c.shows).inputValue()).toBe(c.expected);
        expect((await notices(entry)).filter((n) => n.startsWith("error"))).toEqual([]);
        expect(await released(entry)).toBe(true);
        expect(entry.errors).toEqual([]);
      });
    }
  });
}
