// Deferred re-evaluations after input changes. Each named timer holds at most one pending run
// that it can still cancel, and replaces it by its own fixed rule, so that typing and quick
// changes cause one evaluation instead of many:
//
// * "always": every new request cancels the pending run.
// * "sameKey": a new request cancels the pending run only when it carries no key, or the same
//   key as the latest request. A request with another key lets the earlier run go: it still
//   runs when due but can no longer be cancelled, so both run. The latest request's key is
//   remembered even when its run has already happened.
//
// Two busy flags tell the forward step to wait: `rule_load` for field-rule evaluations and
// `pipe_load` for check-box piping runs. A flag goes on when its timer is asked for a run and
// again when a run starts, and goes off 150 ms after the most recent run has ended (each run
// restarts these 150 ms). Asking for a run does not hold the flag up, so a run with a long delay
// can still be pending after the flag went off again; this is deliberate.
//
// Runs nobody ever cancels (the short piping and notification delays) go through `later`.

export type ReplaceRule = "always" | "sameKey";
export type BusyFlag = "rule_load" | "pipe_load";

export interface SlotRule {
  readonly replace: ReplaceRule;
  /** When set, the delay used whatever delay the caller passes. */
  readonly fixedDelay?: number;
  /** The busy flag that the runs of this timer hold up. */
  readonly busy?: BusyFlag;
}

/** The named timers and their rules. */
export const TIMER_RULES = {
  /** `save_data` with the change event: 200 and 500 ms after changes, 20 ms for repeat groups. */
  ti: { replace: "always" },
  /** `check_error` for one field after 750 ms; keyed by the field's id (the field itself without one). */
  tic: { replace: "sameKey" },
  /** The total score, 250 ms. */
  ti_score: { replace: "always" },
  /** Field-rule evaluation for one element (the key) or for none (no key): 0, 50 or 2500 ms. */
  ti_rule: { replace: "sameKey", busy: "rule_load" },
  /** The quota check for one element, always 500 ms. */
  ti_quota: { replace: "always", fixedDelay: 500 },
  /** Check-box piping, keyed by the question reference of the box, 1500 ms. */
  ti_pipe_checkbox: { replace: "sameKey", busy: "pipe_load" },
  /** Piping from a whole-answer source, keyed by the element's id: 2500 ms on keys, 0 on change. */
  ti_pipe_answer: { replace: "sameKey" },
} as const satisfies Record<string, SlotRule>;

export type TimerName = keyof typeof TIMER_RULES;

/** How long a busy flag stays on after the most recent run has ended. */
export const BUSY_RELEASE_MS = 150;

/** One timer with its replacement rule. */
export interface TimerSlot {
  /**
   * Asks for `run` after `delay` ms, replacing the pending run by the slot's rule. `key` matters
   * only to "sameKey" slots; undefined and null mean no key.
   */
  schedule(delay: number, run: () => void, key?: unknown): void;
  /** Cancels the pending run, if it has not run yet; runs let go earlier are not touched. */
  cancel(): void;
  /** True while the run that the slot can still cancel has not run. */
  pending(): boolean;
}

export interface Timers {
  schedule(name: TimerName, delay: number, run: () => void, key?: unknown): void;
  cancel(name: TimerName): void;
  pending(name: TimerName): boolean;
  /** Runs `run` after `delay` ms; never replaced, never cancelled. */
  later(delay: number, run: () => void): void;
  /** The state of a busy flag. */
  busy(flag: BusyFlag): boolean;
  /** A timer of the page's own besides the named ones, for instance a feature's debounce. */
  slot(rule: SlotRule): TimerSlot;
}

type Handle = ReturnType<typeof setTimeout>;

export function createTimers(): Timers {
  const flags: Record<BusyFlag, boolean> = { rule_load: false, pipe_load: false };
  const releases: Partial<Record<BusyFlag, Handle>> = {};

  const releaseLater = (flag: BusyFlag): void => {
    const pendingRelease = releases[flag];
    if (pendingRelease !== undefined) clearTimeout(pendingRelease);
    releases[flag] = setTimeout(() => {
      releases[flag] = undefined;
      flags[flag] = false;
    }, BUSY_RELEASE_MS);
  };

  const makeSlot = (rule: SlotRule): TimerSlot => {
    let current: Handle | undefined;
    let latestKey: unknown;

    const cancel = (): void => {
      if (current !== undefined) clearTimeout(current);
      current = undefined;
    };

    return {
      schedule(delay, run, key) {
        const replaces = rule.replace === "always" || key == null || key === latestKey;
        if (replaces) cancel();
        latestKey = key;
        const { busy } = rule;
        if (busy) flags[busy] = true;
        const handle: Handle = setTimeout(
          () => {
            if (current === handle) current = undefined;
            if (!busy) {
              run();
              return;
            }
            flags[busy] = true;
            try {
              run();
            } finally {
              releaseLater(busy);
            }
          },
          rule.fixedDelay ?? delay,
        );
        current = handle;
      },
      cancel,
      pending: () => current !== undefined,
    };
  };

  const named = {} as Record<TimerName, TimerSlot>;
  for (const name of Object.keys(TIMER_RULES) as TimerName[]) named[name] = makeSlot(TIMER_RULES[name]);

  return {
    schedule: (name, delay, run, key) => named[name].schedule(delay, run, key),
    cancel: (name) => named[name].cancel(),
    pending: (name) => named[name].pending(),
    later: (delay, run) => {
      setTimeout(run, delay);
    },
    busy: (flag) => flags[flag],
    slot: makeSlot,
  };
}
