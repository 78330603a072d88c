// Quotas and the disqualify screen. A quota is a condition chain on the answers joined to
// actions; its disqualify action, optionally bounded by the total score, stops the answering:
// the form is hidden and the disqualify screen shows the quota message. Disqualify rules use
// the same screen with their own message. From the screen the agent goes back into the form
// or saves the answer marked as disqualified.
import { byId, hideEl, isDisplayed, showEl } from "../../platform/dom";
import type { EntryContext } from "../core/context";
import { setDisqualifiedMark } from "../core/disqualify-mark";

/** A disqualify action; actions of other kinds are dropped while reading. */
export interface QuotaAction {
  /** Inclusive bounds of the total score; 0 means none. */
  minS: number;
  maxS: number;
}

export interface Quota {
  /** The record handed to the condition evaluator: its chain, or null for a quota that always holds. */
  record: { QRC: Record<string, unknown>[] | null };
  actions: QuotaAction[];
  /** Detail ids that the chain reads, as text. */
  qdis: string[];
}

const DISQUALIFY = 1;

/** A number from a number or a numeric text; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function readAction(raw: unknown): QuotaAction | undefined {
  if (raw === null || typeof raw !== "object") return undefined;
  const a = raw as Record<string, unknown>;
  if (numberOf(a.Action) !== DISQUALIFY) return undefined;
  // A missing bound is no bound; a bound that is there but unreadable cannot be judged, so the
  // action is dropped rather than turned into one that disqualifies whatever the score.
  const minS = a.MinS == null ? 0 : numberOf(a.MinS);
  const maxS = a.MaxS == null ? 0 : numberOf(a.MaxS);
  if (minS === undefined || maxS === undefined) return undefined;
  return { minS, maxS };
}

/**
 * The quotas that can disqualify, in list order. Records that are not objects, have no
 * disqualify action, or whose chain is neither a list nor null are left out; a condition in
 * the chain that is not an object stays in its place as an empty one, which reads as false.
 */
export function readQuotas(records: readonly unknown[]): Quota[] {
  const out: Quota[] = [];
  for (const raw of records) {
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) continue;
    const r = raw as Record<string, unknown>;
    const actions = Array.isArray(r.QA) ? r.QA.map(readAction).filter((a): a is QuotaAction => a !== undefined) : [];
    if (!actions.length) continue;
    let chain: Record<string, unknown>[] | null;
    if (r.QRC === null) chain = null;
    else if (Array.isArray(r.QRC))
      chain = r.QRC.map((c) => (c !== null && typeof c === "object" && !Array.isArray(c) ? (c as Record<string, unknown>) : {}));
    else continue;
    const qdis: string[] = [];
    for (const c of chain ?? []) {
      const id = c.QDI;
      if ((typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id))) qdis.push(String(id));
    }
    out.push({ record: { QRC: chain }, actions, qdis });
  }
  return out;
}

/** Whether a disqualify action holds at this total score. */
export function actionHolds(action: QuotaAction, score: number, scoreChecking: boolean): boolean {
  if (action.maxS !== 0) return scoreChecking && action.minS <= score && score <= action.maxS;
  if (action.minS !== 0) return scoreChecking && score >= action.minS;
  return true;
}

interface QuotaState {
  quotas: Quota[];
  /** Detail id (or list option value) to the quotas whose chain reads it. */
  byQdi: Map<string, Set<Quota>>;
  /** Quotas without a chain: they hold on every check. */
  always: Quota[];
  /** Off until the first click on a `check_quota_score` element; score bounds never hold before. */
  scoreChecking: boolean;
  /** The question container of each quota-bound element, looked up once. */
  containers: WeakMap<Element, Element | null>;
  /** The quota-bound elements, found at first use and again once one has left the document. */
  bound: Element[] | null;
}

const states = new WeakMap<EntryContext, QuotaState>();

function buildState(ctx: EntryContext): QuotaState {
  const quotas = readQuotas(ctx.quotaRecords);
  const byQdi = new Map<string, Set<Quota>>();
  for (const q of quotas) {
    for (const id of q.qdis) {
      const set = byQdi.get(id);
      if (set) set.add(q);
      else byQdi.set(id, new Set([q]));
    }
  }
  return { quotas, byQdi, always: quotas.filter((q) => q.record.QRC === null), scoreChecking: false, containers: new WeakMap(), bound: null };
}

function stateOf(ctx: EntryContext): QuotaState {
  let st = states.get(ctx);
  if (!st) {
    st = buildState(ctx);
    states.set(ctx, st);
  }
  return st;
}

const QUOTA_BOUND = '[class*="check-quota-onchange"]';

/** Whether elements are displayed, asked once per check; layout queries are its main cost. */
class Shown {
  private readonly known = new Map<Element, boolean>();
  constructor(private readonly containers: WeakMap<Element, Element | null>) {}

  /** A question container that is not displayed answers for all its elements at once. */
  displayed(el: Element): boolean {
    let container = this.containers.get(el);
    if (container === undefined) {
      container = el.closest('[id^="question_"]');
      this.containers.set(el, container);
    }
    return (!container || this.ask(container)) && this.ask(el);
  }

  private ask(el: Element): boolean {
    let on = this.known.get(el);
    if (on === undefined) {
      on = isDisplayed(el);
      this.known.set(el, on);
    }
    return on;
  }
}

const isQuotaBound = (el: Element | null): el is Element => !!el && (el.getAttribute("class") ?? "").includes("check-quota-onchange");

/** Whether any quota-bound element is displayed: the visible set of a check without a detail is not empty. */
function anyVisible(ctx: EntryContext, st: QuotaState, shown: Shown): boolean {
  if (!st.bound || st.bound.some((el) => !el.isConnected)) st.bound = Array.from(ctx.doc.querySelectorAll(QUOTA_BOUND));
  for (const el of st.bound) if (shown.displayed(el)) return true;
  return false;
}

/**
 * Of the detail ids that quotas read, those in the visible set of a check without a detail:
 * an element `r-qd-<id>` that is a displayed quota-bound element or an option of such a list.
 * Only the ids that quotas read are looked at, so the cost does not grow with the form.
 */
function visibleIds(ctx: EntryContext, st: QuotaState, shown: Shown): Set<string> {
  const ids = new Set<string>();
  const classes = ctx.index;
  for (const id of st.byQdi.keys()) {
    const elements = classes.get(`r-qd-${id}`);
    for (let i = 0; i < elements.length; i++) {
      const el = elements[i];
      const bound = el instanceof HTMLOptionElement ? el.closest("select") : el;
      if (isQuotaBound(bound) && shown.displayed(bound)) {
        ids.add(id);
        break;
      }
    }
  }
  return ids;
}

/** The quotas that may apply on this occasion; every other one is not applicable. */
function candidates(st: QuotaState, el: Element | undefined, visible: Set<string> | undefined): Set<Quota> {
  const out = new Set<Quota>(st.always);
  const addFor = (id: string | null | undefined) => {
    if (!id) return;
    for (const q of st.byQdi.get(id) ?? []) out.add(q);
  };
  if (el) {
    if (el.classList.contains("check-quota-onchange") || (el instanceof HTMLSelectElement && el.classList.contains("q-city"))) return new Set(st.quotas);
    if (el instanceof HTMLSelectElement) {
      for (const o of Array.from(el.options)) if (o.value !== "") addFor(o.value);
    } else addFor(el.getAttribute("data-qd-id"));
  } else if (visible) {
    for (const id of visible) addFor(id);
  }
  return out;
}

function evaluate(ctx: EntryContext, q: Quota, el: Element | undefined, visible: Set<string> | undefined): number {
  if (q.record.QRC === null) return 1;
  try {
    return Number(ctx.ops.check_condition(q.record, 1, el ?? null, undefined, visible));
  } catch {
    // A quota that cannot be evaluated does not hold; the others still apply.
    return 0;
  }
}

/** Checks the quotas for a changed detail, or (without one) for the screen in view; true when it has just disqualified. */
export function checkQuota(ctx: EntryContext, el?: Element | null): boolean {
  const st = stateOf(ctx);
  if (!st.quotas.length) return false;
  const detail = el ?? undefined;
  let visible: Set<string> | undefined;
  if (!detail) {
    const shown = new Shown(st.containers);
    visible = visibleIds(ctx, st, shown);
    // An empty visible set checks nothing; only quotas without a chain need the full answer,
    // as any chain reading a visible detail shows that the set is not empty.
    if (!visible.size && !(st.always.length && anyVisible(ctx, st, shown))) return false;
  }
  const maybe = candidates(st, detail, visible);
  for (const q of st.quotas) {
    if (!maybe.has(q) || evaluate(ctx, q, detail, visible) !== 1) continue;
    const score = ctx.state.TotalScore;
    if (q.actions.some((a) => actionHolds(a, score, st.scoreChecking))) {
      showDisqualify(ctx, "quota");
      ctx.state.backNextTMP = 0;
      return true;
    }
  }
  return false;
}

const MESSAGES = ["dismes-q", "dismes-r"];

/** The page's own step buttons, which do nothing while the screen holds the form. */
const STEP_IDS = ["prev_bt", "next_bt"];
/** The step buttons the screen put away, to be given back when it closes. */
const putAway = new WeakMap<EntryContext, HTMLElement[]>();

/**
 * Hides the form and shows the disqualify screen with the message of a quota or of a rule. The
 * step buttons go away with the form: the class `hidden` wins over the showings of a rule pass
 * meanwhile. A button the page had already put away that way (no back button) stays away.
 */
export function showDisqualify(ctx: EntryContext, by: "quota" | "rule"): void {
  const { doc } = ctx;
  hideEl(byId("Entry", doc));
  showEl(byId(by === "quota" ? "dismes-q" : "dismes-r", doc));
  showEl(byId("DisqualifyMessage", doc));
  const away = putAway.get(ctx) ?? [];
  for (const id of STEP_IDS) {
    const button = byId(id, doc);
    if (!button || button.classList.contains("hidden")) continue;
    button.classList.add("hidden");
    away.push(button);
  }
  putAway.set(ctx, away);
}

function closeScreen(ctx: EntryContext): void {
  const { doc } = ctx;
  showEl(byId("Entry", doc));
  for (const id of MESSAGES) hideEl(byId(id, doc));
  hideEl(byId("DisqualifyMessage", doc));
  for (const button of putAway.get(ctx) ?? []) button.classList.remove("hidden");
  putAway.delete(ctx);
}

/** Back into the form; after a forward step that disqualified, back to where the agent stepped from. */
export function backFromDisqualify(ctx: EntryContext): void {
  closeScreen(ctx);
  ctx.state.checkQuestionValidation = false;
  try {
    if (ctx.state.backNextTMP === 2) {
      ctx.state.backNextTMP = 0;
      if (ctx.options.renderMode === "OneQuestionPerPage") ctx.ops.show_question("prev");
      else if (ctx.options.renderMode === "AllQuestionInBreak") ctx.ops.show_page("prev");
    }
  } finally {
    ctx.state.checkQuestionValidation = true;
  }
}

/** Hands the answer over unvalidated, marked as disqualified. */
export function saveByDisqualify(ctx: EntryContext): void {
  setDisqualifiedMark(ctx, true);
  closeScreen(ctx);
  ctx.validator?.setIgnore("*");
  ctx.ops.pressSave();
  ctx.ops.showLoading();
}

/** Reads the quota list, binds the screen's buttons and the score-checking switch, and fills the hooks. */
export function setupQuotas(ctx: EntryContext): void {
  const st = stateOf(ctx);
  const { doc } = ctx;
  ctx.hooks.checkQuota = (el) => checkQuota(ctx, el);
  ctx.hooks.showDisqualify = (by) => showDisqualify(ctx, by);
  byId("backFromDisqualify", doc)?.addEventListener("click", () => backFromDisqualify(ctx));
  byId("saveByDisqualifyBT", doc)?.addEventListener("click", () => saveByDisqualify(ctx));
  if (doc.getElementsByClassName("check_quota_score").length) {
    const listen = (e: Event) => {
      const t = e.target;
      if (t instanceof Element && t.closest(".check_quota_score")) {
        st.scoreChecking = true;
        doc.removeEventListener("click", listen, true);
      }
    };
    // Captured at the document, so that a handler that stops the click cannot keep it from counting.
    doc.addEventListener("click", listen, true);
  }
}
