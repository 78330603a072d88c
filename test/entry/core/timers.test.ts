/*
 * Pins down which delayed runs replace one another and how long the busy flags stay up. Scenarios
 * are lists of requests at given times, played on a fake clock; each run that takes place writes
 * its label and time to a shared log, which is then compared. Some timers replace the pending run
 * on every request, while others do so only when the latest request has a matching key or element.
 * A fresh set of timers, an empty log and a new zero time are made before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTimers, type TimerName, type Timers } from "../../../src/entry/core/timers";

// Each scenario is a list of requests at given times; the log records which run ran when.
let timers: Timers;
let log: string[];
let t0: number;

const now = () => Date.now() - t0;
const runner = (label: string) => () => {
  log.push(`${label}@${now()}`);
};

/**
 * Times are counted from t0, not from the step before.
 */
type Step = [at: number, act: (t: Timers) => void];

/** Makes the requests at their times, then lets every timer run out. */
function play(steps: Step[]): string[] {
  for (const [at, act] of steps) {
    // Steps must be in rising order of time, or the difference turns negative. Runs due exactly at
    // a step's time take place before its request is made.
    vi.advanceTimersByTime(at - now());
    act(timers);
  }
  vi.runAllTimers();
  return log;
}

const req = (name: TimerName, delay: number, label: string, key?: unknown) => (t: Timers) =>
  t.schedule(name, delay, runner(label), key);

beforeEach(() => {
  vi.useFakeTimers();
  timers = createTimers();
  log = [];
  // Taken after the fake clock is installed; that clock moves only when a test advances it, so the
  // logged times are exact.
  t0 = Date.now();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("timers replaced by every new request", () => {
  it.each<[TimerName, number]>([
    ["ti", 200],
    ["ti", 500],
    ["ti_score", 250],
  ])("%s: quick requests give one run, the latest, %i ms after it", (name, delay) => {
    // Each request comes 1 ms before the pending run is due. With a delay of 200 they fall at 0,
    // 199 and 398, and the single run at 398 + 200 = 598.
    expect(
      play([
        [0, req(name, delay, "a")],
        [delay - 1, req(name, delay, "b")],
        [2 * delay - 2, req(name, delay, "c")],
      ]),
    ).toEqual([`c@${3 * delay - 2}`]);
  });

  it("ti: 200 ms and 500 ms callers share one pending run", () => {
    expect(
      play([
        [0, req("ti", 500, "input")],
        [100, req("ti", 200, "list")],
      ]),
    ).toEqual(["list@300"]);
  });

  it("ti_quota waits 500 ms whatever delay is passed, and any detail replaces the pending one", () => {
    const a = {};
    const b = {};
    expect(play([[0, req("ti_quota", 0, "a", a)]])).toEqual(["a@500"]);
    // The first play left its entry in the log and moved the clock on, so both are reset before
    // the second.
    log = [];
    t0 = Date.now();
    // The run comes at 300 + 500 = 800; neither the 2500 nor the 50 passed in has an effect.
    expect(
      play([
        [0, req("ti_quota", 2500, "a", a)],
        [300, req("ti_quota", 50, "b", b)],
      ]),
    ).toEqual(["b@800"]);
  });

  it("cancel drops the pending run (leaving the page drops the pending save_data)", () => {
    play([
      [0, req("ti", 200, "save")],
      [100, (t) => t.cancel("ti")],
    ]);
    expect(log).toEqual([]);
  });

  // All seven are requested at time 0, so the log follows their delays; the quota run keeps its
  // fixed 500 ms although 0 is passed.
  it("named timers do not replace one another", () => {
    expect(
      play([
        [0, req("ti", 200, "save")],
        [0, req("ti_score", 250, "score")],
        [0, req("ti_quota", 0, "quota")],
        [0, req("tic", 750, "check", "f1")],
        [0, req("ti_rule", 50, "rule")],
        [0, req("ti_pipe_checkbox", 1500, "pipe", "q1")],
        [0, req("ti_pipe_answer", 2500, "answer", "s1")],
      ]),
    ).toEqual(["rule@50", "save@200", "score@250", "quota@500", "check@750", "pipe@1500", "answer@2500"]);
  });
});

describe("tic: delayed field check", () => {
  // A request cancels the pending run only if the latest request had the same key. In A, B, A the
  // second A meets B as the latest, so the first A still runs at 750 and the second at 600 + 750 =
  // 1350.
  it.each<[string, Step[], string[]]>([
    [
      "keys in A, B, A again within 750 ms: A after its first and its last key, B after its own",
      [
        [0, req("tic", 750, "A", "A")],
        [300, req("tic", 750, "B", "B")],
        [600, req("tic", 750, "A", "A")],
      ],
      ["A@750", "B@1050", "A@1350"],
    ],
    [
      "repeated keys in one field: one check 750 ms after the last",
      [
        [0, req("tic", 750, "A", "A")],
        [500, req("tic", 750, "A", "A")],
        [1000, req("tic", 750, "A", "A")],
      ],
      ["A@1750"],
    ],
    [
      "two requests under one key replace each other whatever runs them",
      [
        [0, req("tic", 750, "x", "none")],
        [400, req("tic", 750, "y", "none")],
      ],
      ["y@1150"],
    ],
    [
      "a key after the check ran schedules a new one",
      [
        [0, req("tic", 750, "A1", "A")],
        [800, req("tic", 750, "A2", "A")],
      ],
      ["A1@750", "A2@1550"],
    ],
  ])("%s", (_, steps, runs) => {
    expect(play(steps)).toEqual(runs);
  });
});

describe("ti_rule: field-rule evaluation", () => {
  const x = { id: "x" };
  const y = { id: "y" };
  // The element plays the part of the key, with one addition: a request without an element
  // replaces the latest whatever it was for. The reverse does not hold, so a request for x leaves
  // a pending run without an element in place. Once another request has come in between, an
  // earlier run is out of reach: the typing run of x still fires at 2500 although its change
  // already ran at 900.
  it.each<[string, Step[], string[]]>([
    [
      "two different fields changed within 50 ms: one evaluation each",
      [
        [0, req("ti_rule", 50, "x", x)],
        [20, req("ti_rule", 50, "y", y)],
      ],
      ["x@50", "y@70"],
    ],
    [
      "typing then leaving the field: the change replaces the pending 2500 ms run and runs at once",
      [
        [0, req("ti_rule", 2500, "key1", x)],
        [400, req("ti_rule", 2500, "key2", x)],
        [900, req("ti_rule", 0, "change", x)],
      ],
      ["change@900"],
    ],
    [
      "typing, another field in between, then leaving: the typing run can no longer be cancelled",
      [
        [0, req("ti_rule", 2500, "key", x)],
        [100, req("ti_rule", 50, "other", y)],
        [900, req("ti_rule", 0, "change", x)],
      ],
      ["other@150", "change@900", "key@2500"],
    ],
    [
      "a request without an element replaces the latest, whatever its element",
      [
        [0, req("ti_rule", 2500, "key", x)],
        [10, req("ti_rule", 50, "all", undefined)],
        [20, req("ti_rule", 50, "all2", null)],
      ],
      ["all2@70"],
    ],
    [
      "a request for an element does not replace a pending run without one",
      [
        [0, req("ti_rule", 50, "all")],
        [10, req("ti_rule", 50, "x", x)],
      ],
      ["all@50", "x@60"],
    ],
    [
      "only the latest request is replaced: a run let go earlier survives its element's next request",
      [
        [0, req("ti_rule", 2500, "x1", x)],
        [10, req("ti_rule", 2500, "y", y)],
        [20, req("ti_rule", 2500, "x2", x)],
      ],
      ["x1@2500", "y@2510", "x2@2520"],
    ],
  ])("%s", (_, steps, runs) => {
    expect(play(steps)).toEqual(runs);
  });

  it("cancel and pending concern only the run the timer can still cancel", () => {
    timers.schedule("ti_rule", 100, runner("x"), x);
    timers.schedule("ti_rule", 200, runner("y"), y);
    expect(timers.pending("ti_rule")).toBe(true);
    // Hits the run for y, the latest. The one for x is still due at 100, yet pending already
    // reports false.
    timers.cancel("ti_rule");
    expect(timers.pending("ti_rule")).toBe(false);
    vi.runAllTimers();
    expect(log).toEqual(["x@100"]);
  });
});

describe("busy flags", () => {
  /** The flag's state at each of the given times, with the runs made meanwhile. */
  function flagAt(flag: "rule_load" | "pipe_load", steps: Step[], probes: number[]): Array<[number, boolean]> {
    const seen: Array<[number, boolean]> = [];
    const all: Step[] = [...steps, ...probes.map<Step>((p) => [p, (t) => seen.push([p, t.busy(flag)])])];
    // The sort is stable and the steps were put in first, so a probe at the same time as a request
    // sees the flag after that request.
    all.sort((a, b) => a[0] - b[0]);
    play(all);
    return seen;
  }

  it("rule_load: on from the request, off 150 ms after the run", () => {
    expect(timers.busy("rule_load")).toBe(false);
    // The run comes at 50 and the flag falls 150 ms later, so 199 is the last millisecond it is
    // up.
    expect(flagAt("rule_load", [[0, req("ti_rule", 50, "x", {})]], [0, 49, 50, 199, 200])).toEqual([
      [0, true],
      [49, true],
      [50, true],
      [199, true],
      [200, false],
    ]);
  });

  it("rule_load is on while the evaluation runs", () => {
    const during: boolean[] = [];
    // The flag is read from inside the run, since afterwards it could not be told whether it had
    // been up during the evaluation.
    timers.schedule("ti_rule", 0, () => during.push(timers.busy("rule_load")));
    vi.advanceTimersByTime(0);
    expect(during).toEqual([true]);
  });

  it("rule_load: each run restarts the 150 ms; a long pending run may outlast the flag", () => {
    const x = {};
    const y = {};
    const z = {};
    // The run of y at 60 would lower the flag at 210, but the run of z at 110 starts the 150 ms
    // afresh, giving 260. The run of x then raises it again at 2500, until 2650.
    expect(
      flagAt(
        "rule_load",
        [
          [0, req("ti_rule", 2500, "x", x)],
          [10, req("ti_rule", 50, "y", y)],
          [60, req("ti_rule", 50, "z", z)],
        ],
        [200, 259, 260, 2499, 2500, 2649, 2650],
      ),
    ).toEqual([
      [200, true],
      [259, true],
      [260, false],
      // x is still pending here, yet the flag is off
      [2499, false],
      [2500, true],
      [2649, true],
      [2650, false],
    ]);
    expect(log).toEqual(["y@60", "z@110", "x@2500"]);
  });

  it("rule_load: a replaced run does not lower the flag; typing keeps it up until after the run", () => {
    const x = {};
    // The replacement at 40 moves the run to 2540, and the flag falls at 2690. Had the dropped run
    // counted, the flag would already be down at 1000.
    expect(
      flagAt(
        "rule_load",
        [
          [0, req("ti_rule", 50, "x1", x)],
          [40, req("ti_rule", 2500, "x2", x)],
        ],
        [1000, 2539, 2540, 2689, 2690],
      ),
    ).toEqual([
      [1000, true],
      [2539, true],
      [2540, true],
      [2689, true],
      [2690, false],
    ]);
  });

  it("rule_load: a cancelled request leaves the flag up", () => {
    timers.schedule("ti_rule", 50, runner("x"));
    timers.cancel("ti_rule");
    // The 150 ms begin with a run, and the cancelled one does not take place, so no wait of any
    // length brings the flag down.
    vi.advanceTimersByTime(5000);
    expect([log, timers.busy("rule_load")]).toEqual([[], true]);
  });

  it("rule_load goes off even when the evaluation throws", () => {
    timers.schedule("ti_rule", 0, () => {
      throw new Error("broken rule");
    });
    // The fake clock passes the error on to the caller, so it is caught here before the clock can
    // be advanced further.
    expect(() => vi.advanceTimersByTime(0)).toThrow("broken rule");
    vi.advanceTimersByTime(150);
    expect(timers.busy("rule_load")).toBe(false);
  });

  it("pipe_load: three boxes of one question within 1500 ms give one run, 1500 ms after the last", () => {
    expect(
      flagAt(
        "pipe_load",
        [
          [0, req("ti_pipe_checkbox", 1500, "q1a", "q1")],
          [600, req("ti_pipe_checkbox", 1500, "q1b", "q1")],
          [1200, req("ti_pipe_checkbox", 1500, "q1c", "q1")],
        ],
        [1500, 2699, 2700, 2849, 2850],
      ),
    ).toEqual([
      [1500, true],
      [2699, true],
      [2700, true],
      [2849, true],
      [2850, false],
    ]);
    // Each box replaced the one before, leaving the run at 1200 + 1500 = 2700. Piping has a flag
    // of its own, so rule_load stays down.
    expect(log).toEqual(["q1c@2700"]);
    expect(timers.busy("rule_load")).toBe(false);
  });

  it("pipe_load: boxes of two questions give two runs", () => {
    // The third request finds q2 as the latest, so it does not replace the first run of q1, which
    // still comes at 1500.
    expect(
      play([
        [0, req("ti_pipe_checkbox", 1500, "q1", "q1")],
        [100, req("ti_pipe_checkbox", 1500, "q2", "q2")],
        [200, req("ti_pipe_checkbox", 1500, "q1 again", "q1")],
      ]),
    ).toEqual(["q1@1500", "q2@1600", "q1 again@1700"]);
  });
});

describe("ti_pipe_answer: whole-answer piping sources", () => {
  // Sources are told apart by key, as with the field checks: a change with delay 0 replaces the
  // typing run of its own source, while a key in another source leaves that run alone.
  it.each<[string, Step[], string[]]>([
    [
      "typing pipes once 2500 ms after the last key; the change pipes at once",
      [
        [0, req("ti_pipe_answer", 2500, "k1", "s1")],
        [800, req("ti_pipe_answer", 2500, "k2", "s1")],
        [1500, req("ti_pipe_answer", 0, "change", "s1")],
      ],
      ["change@1500"],
    ],
    [
      "keys in another source in between: both sources pipe",
      [
        [0, req("ti_pipe_answer", 2500, "s1", "s1")],
        [100, req("ti_pipe_answer", 2500, "s2", "s2")],
      ],
      ["s1@2500", "s2@2600"],
    ],
  ])("%s", (_, steps, runs) => {
    expect(play(steps)).toEqual(runs);
    expect(timers.busy("pipe_load")).toBe(false);
  });
});

describe("runs that are never cancelled, and timers of a feature's own", () => {
  it("later: every request runs", () => {
    // Requests at 50 and 0 do not disturb each other: the one with no delay runs first, and both
    // 100 ms waits are served in full.
    expect(
      play([
        [0, (t) => t.later(100, runner("a"))],
        [50, (t) => t.later(100, runner("b"))],
        [50, (t) => t.later(0, runner("c"))],
      ]),
    ).toEqual(["c@50", "a@100", "b@150"]);
  });

  it("slot: an own timer keeps its rule apart from the named ones", () => {
    const window150 = timers.slot({ replace: "always" });
    window150.schedule(150, runner("w1"));
    timers.schedule("ti", 200, runner("save"));
    vi.advanceTimersByTime(100);
    // Replaces w1, due at 150, by a run at 100 + 150 = 250. The save due at 200 belongs to another
    // timer and is not affected.
    window150.schedule(150, runner("w2"));
    expect(window150.pending()).toBe(true);
    vi.runAllTimers();
    expect(log).toEqual(["save@200", "w2@250"]);
    expect(window150.pending()).toBe(false);
  });
});
