// Focus mode of the all-on-one-page layout: the questions at the reading line, 200 px below the
// top of the screen, are drawn at full strength and every other question frame is dimmed. A tap
// on a frame brings it to the reading line; after a valid single choice, or through the
// question's go-to-next button, the next tap moves on to the following question. While the
// latest change left an invalid field the focus stays where it is.
import { hideNow, showNow } from "../../platform/animate";
import { byId } from "../../platform/dom";
import type { EntryContext } from "./context";
import { documentTop } from "./errors";

const FRAME = "zorvia-bs-callout";
const DIM = "opacity-effect";
const NEXT_BUTTON = "goToNextQuestion";
/** The reading line lies this far below the top of the screen. */
const LINE = 200;
/** Frames whose tops lie within this distance of each other form one line. */
const SAME_LINE = 10;

interface Focus {
  /** The question frames and the go-to-next buttons, in document order: the document keeps them. */
  frames: HTMLElement[];
  buttons: HTMLElement[];
  /** Document positions of the frames' tops, NaN for frames not displayed; empty until measured. */
  tops: number[];
  /** Which frames are drawn at full strength now; empty until first drawn. */
  lit: boolean[];
}

export function setupFocusMode(ctx: EntryContext): void {
  if (ctx.options.renderMode !== "AllQuestionInOnePage" || !ctx.options.opacityEffect) return;
  const root: ParentNode = ctx.index.form ?? ctx.doc;
  const focus: Focus = {
    frames: Array.from((root as Element | Document).getElementsByClassName(FRAME)) as HTMLElement[],
    buttons: Array.from(ctx.doc.getElementsByClassName(NEXT_BUTTON)) as HTMLElement[],
    tops: [],
    lit: [],
  };
  ctx.hooks.focusAfterChange = (el) => afterChange(ctx, el, focus);
  // A go-to-next button shown or hidden above the reading line would otherwise make the browser
  // shift the page to keep its content in place; that shift is a scroll, whose reading-line
  // pass hides the button just shown.
  ctx.doc.documentElement.style.overflowAnchor = "none";
  readingLine(ctx, focus);
  ctx.win.addEventListener("scroll", () => readingLine(ctx, focus), { passive: true });
  ctx.win.addEventListener("resize", () => {
    focus.tops = [];
  });
  ctx.doc.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    const frame = target?.closest?.(`.${FRAME}`) as HTMLElement | null | undefined;
    if (!frame || !root.contains(frame)) return;
    // The go-to-next button asks the tap that reaches its frame to move on.
    if (target?.closest(`.${NEXT_BUTTON}`)) ctx.state.goToNextQuestion = true;
    tapFrame(ctx, frame);
  });
}

function hideAll(focus: Focus): void {
  for (const b of focus.buttons) if (b.style.display !== "none") hideNow(b);
}

function scrollTop(ctx: EntryContext): number {
  return ctx.win.pageYOffset || ctx.doc.documentElement.scrollTop || 0;
}

/** The frame's top in the document, NaN when it is not displayed. */
function topOf(frame: HTMLElement, s: number): number {
  const rect = frame.getBoundingClientRect();
  return rect.width === 0 && rect.height === 0 ? Number.NaN : rect.top + s;
}

interface Reached {
  /** First and last frame of the last line reached; -1 when none is reached. */
  lineStart: number;
  lastReached: number;
}

/**
 * Walks the frames in document order: a frame is reached when it is displayed and the scroll
 * position has come within 200 px of its top; a reached frame more than 10 px below the line
 * mark starts a new line.
 */
function reach(tops: number[], s: number): Reached {
  let mark = 0;
  let lineStart = -1;
  let lastReached = -1;
  tops.forEach((top, i) => {
    if (Number.isNaN(top) || s < top - LINE) return;
    if (top - LINE - mark > SAME_LINE) {
      mark = top - LINE;
      lineStart = i;
    }
    if (lineStart < 0) lineStart = i;
    lastReached = i;
  });
  return { lineStart, lastReached };
}

/**
 * The remembered positions still hold for the frames that decide the line, for the frame right
 * after them and for the next displayed one.
 */
function stillInPlace(focus: Focus, r: Reached, s: number): boolean {
  const probes = [r.lineStart, r.lastReached, r.lastReached + 1];
  let next = r.lastReached + 1;
  while (next < focus.tops.length && Number.isNaN(focus.tops[next])) next++;
  probes.push(next);
  return probes.every((i) => {
    if (i < 0 || i >= focus.frames.length) return true;
    const now = topOf(focus.frames[i], s);
    const before = focus.tops[i];
    return Number.isNaN(now) ? Number.isNaN(before) : Math.abs(now - before) < 1;
  });
}

/**
 * Dims every frame but those of the last line that the scroll position has reached. The
 * positions of the frames are measured once and then only checked where they decide the
 * result, so a scroll over a thousand questions does not lay out or read every frame.
 */
function readingLine(ctx: EntryContext, focus: Focus): void {
  if (!ctx.state.boolvalid) return;
  hideAll(focus);
  const s = scrollTop(ctx);
  const measure = (): void => {
    focus.tops = focus.frames.map((f) => topOf(f, s));
  };
  if (focus.tops.length !== focus.frames.length) measure();
  let r = reach(focus.tops, s);
  if (!stillInPlace(focus, r, s)) {
    measure();
    r = reach(focus.tops, s);
  }
  const first = focus.lit.length === 0;
  focus.frames.forEach((f, i) => {
    const lit = r.lineStart >= 0 && i >= r.lineStart && i <= r.lastReached && !Number.isNaN(focus.tops[i]) && s >= focus.tops[i] - LINE;
    if (first || focus.lit[i] !== lit) f.classList.toggle(DIM, !lit);
    focus.lit[i] = lit;
  });
  if (r.lastReached >= 0) {
    const n = questionNumberOf(ctx, focus.frames[r.lastReached]);
    if (n > 0) ctx.state.current_question_index = n;
  }
}

function questionNumberOf(ctx: EntryContext, frame: Element): number {
  const qid = frame.getAttribute("data-q-id");
  return qid ? ctx.index.numberOf(ctx.index.questionOf(qid)) : 0;
}

function tapFrame(ctx: EntryContext, frame: HTMLElement): void {
  const s = ctx.state;
  if (!s.boolvalid) return;
  if (!s.goToNextQuestion) {
    ctx.ops.gotoScroll(documentTop(ctx, frame) - 199);
    return;
  }
  s.goToNextQuestion = false;
  let n = questionNumberOf(ctx, frame);
  if (n <= 0) return;
  for (;;) {
    n++;
    const container = ctx.index.question(n);
    if (!container) {
      // Past the last question: stay at the top of the last one.
      n--;
      const lastOne = ctx.index.question(n);
      if (lastOne) ctx.ops.gotoScroll(documentTop(ctx, lastOne));
      break;
    }
    const type = container.getAttribute("data-type");
    if (type === "HTML" || type === "SectionBreak") continue;
    if (container.getClientRects().length > 0) {
      ctx.ops.gotoScroll(documentTop(ctx, container) - 199);
      break;
    }
  }
  s.current_question_index = n;
}

/** After a change: the focus may move on only while the changed field is valid. */
function afterChange(ctx: EntryContext, el: Element, focus: Focus): void {
  let valid = true;
  try {
    valid = ctx.validator ? ctx.validator.element(el) : true;
  } catch {
    valid = true;
  }
  ctx.state.boolvalid = valid;
  hideAll(focus);
  if (!valid) return;
  let qid = el.getAttribute("data-q-validate-id");
  if (!qid) {
    // A star of a star rating answers the question of its rating element.
    const title = el.getAttribute("title");
    qid = title ? (ctx.doc.getElementsByClassName(`qd-star-${title}`)[0]?.getAttribute("data-q-validate-id") ?? null) : null;
  }
  if (qid) showNow(byId(`gotonext-${qid}`, ctx.doc));
}
