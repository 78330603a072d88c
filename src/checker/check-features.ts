// Checks of the features that name their parts in the document: piping, scores, cascading
// lists and repeat groups.
import { flag, whole } from "../entry/core/options";
import { parseReferences } from "../entry/logic/piping-values";
import { SCORE_GROUPS, leadingNumber } from "../entry/logic/scoring";
import { type CheckContext, isRecord, show } from "./check-core";
import { classesOf, closest } from "./html";

// ---- piping -----------------------------------------------------------------------------

const RADIO_TYPES = ["radiobutton", "nps", "matrix_radio"];

/**
 * Checks each piping target from the inside out: it has references, its template quotes only those
 * references, each reference has a source element, and the target carries the class by which
 * changes reach it. Results go only into c.out. Every finding passes the target itself as its
 * line, so the place in the page text doesn't depend on the where text.
 */
export function checkPiping(c: CheckContext): void {
  const { model, out } = c;
  for (const t of model.byClass("QNEF")) {
    // The enclosing question only names the finding. A container without data-q-id is named by its
    // id, and a target outside any question by its tag.
    const container = closest(t, (n) => /^question_\d+$/.test(n.attrs.get("id") ?? ""));
    const where = container ? `question ${container.attrs.get("data-q-id") ?? container.attrs.get("id")}` : `element ${t.tag}`;
    const refs = parseReferences(t.attrs.get("data-qn-ef"));
    const cls = classesOf(t);
    // Stopping here keeps one finding per empty target; otherwise each placeholder of its template
    // would be reported as well, since none could match an empty list.
    if (!refs.length) {
      out.add("error", "piping-source-missing", where, "A piping target has no references (data-qn-ef is empty), so it stays hidden for good. List the answers its template quotes.", "یک هدف پایپینگ هیچ ارجاعی ندارد (data-qn-ef خالی است)، پس برای همیشه پنهان می‌ماند. پاسخ‌هایی را که الگویش می‌آورد فهرست کنید.", { line: t });
      continue;
    }
    const template = t.attrs.get("data-qc") ?? "";
    const written = refs.map((r) => r.written);
    // A placeholder ends at the first closing brace, so two on one line are matched separately.
    // match returns null when there are none, hence the empty list.
    const placeholders = template.match(/\{\{[^}]*\}\}/g) ?? [];
    for (const p of placeholders) {
      // The text between the braces is compared exactly with the reference as written, not with
      // its cleaned name. Spaces count: {{ Q1 }} doesn't match the reference Q1.
      const inner = p.slice(2, -2);
      if (written.indexOf(inner) < 0)
        out.add("error", "piping-source-missing", where, `The template's placeholder ${p} is not among the target's references (${written.join(", ")}), so it is shown as written. Add ${inner} to data-qn-ef or correct the placeholder.`, `جای‌نگهدار ${p} در الگو جزو ارجاع‌های هدف (${written.join("، ")}) نیست، پس همان‌طور که نوشته شده نمایش داده می‌شود. ${inner} را به data-qn-ef بیفزایید یا جای‌نگهدار را درست کنید.`, { line: t });
    }
    for (const r of refs) {
      // A reference can come out with an empty name. It is then treated as having no source,
      // instead of being looked up under the bare prefix QN-.
      const sources = r.name ? model.byClass(`QN-${r.name}`) : [];
      if (!sources.length) {
        out.add("error", "piping-source-missing", where, `The reference ${r.written} names no question or choice (no element of class QN-${r.name}), so its value is always empty and the target stays hidden. Correct the reference.`, `ارجاع ${r.written} هیچ پرسش یا گزینه‌ای را نام نمی‌برد (عنصری با کلاس QN-${r.name} نیست)، پس مقدارش همیشه خالی است و هدف پنهان می‌ماند. ارجاع را درست کنید.`, { line: t });
        // The link check below reads attributes of the first source, so a reference without one
        // must stop here.
        continue;
      }
      // Only a warning, because the cleaned name has already led to a source by this point.
      if (r.dropped)
        out.add("warning", "piping-unlinked", where, `The reference ${show(r.written)} holds characters other than letters, digits, "-", "_" and "."; they are dropped and it is read as ${r.name}${r.mode}. Write it without them.`, `ارجاع ${show(r.written)} نویسه‌هایی جز حرف، رقم، «-»، «_» و «.» دارد که حذف می‌شوند و ${r.name}${r.mode} خوانده می‌شود. آن را بی آن نویسه‌ها بنویسید.`, { line: t });
      const first = sources[0];
      const p = first.attrs.get("data-qnp");
      const type = first.attrs.get("data-type") ?? "";
      // The link class depends on the source. With a parent name in data-qnp, a radio type accepts
      // only the parent's class, while other types accept the reference's own or the parent's. For
      // name Q5_2 with parent Q5, radiobutton needs Q5-QNEF; another type may have Q5_2-QNEF or
      // Q5-QNEF. Without a parent, data-qn or the reference's name will do. The first entry is the
      // one the message recommends, so its position matters.
      const accepted = p ? (RADIO_TYPES.indexOf(type) >= 0 ? [`${p}-QNEF`] : [`${r.name}-QNEF`, `${p}-QNEF`]) : [`${first.attrs.get("data-qn") ?? r.name}-QNEF`, `${r.name}-QNEF`];
      if (!accepted.some((a) => cls.indexOf(a) >= 0))
        out.add("warning", "piping-unlinked", where, `The target quotes the answer ${r.written} but lacks the class ${accepted[0]}, by which changes of that answer find it, so it shows the answer as it was at the start and never follows its changes. Add the class ${accepted[0]}.`, `هدف پاسخ ${r.written} را می‌آورد اما کلاس ${accepted[0]} را ندارد که تغییرهای آن پاسخ با آن پیدایش می‌کنند، پس پاسخ را همان‌گونه که در آغاز بود نشان می‌دهد و هرگز از تغییرهایش پیروی نمی‌کند. کلاس ${accepted[0]} را بیفزایید.`, { line: t });
    }
  }
}

// ---- scores -----------------------------------------------------------------------------

export function checkScores(c: CheckContext): void {
  const { model, out, options } = c;
  // Holders are checked apart from the group options: what counts is whether any element has the
  // class of the named group. A missing attribute and an empty one both become an empty text and
  // get the message about the missing name.
  for (const holder of model.byClass("scoreGroup")) {
    const g = holder.attrs.get("data-scoregroup") ?? "";
    if (!g || !model.byClass(`sc-${g}`).length)
      out.add("warning", "score-member-missing", `score ${g || "group"}`, g ? `A score group holder names the group ${show(g)}, which has no members (class sc-${g}), so it locks nothing. Correct data-scoregroup.` : "A score group holder has no data-scoregroup, so it locks nothing. Name its group in data-scoregroup.", g ? `نگه‌دارنده گروه امتیاز، گروه ${show(g)} را نام می‌برد که عضوی (کلاس sc-${g}) ندارد، پس چیزی را قفل نمی‌کند. data-scoregroup را درست کنید.` : "نگه‌دارنده گروه امتیاز data-scoregroup ندارد، پس چیزی را قفل نمی‌کند. گروهش را در data-scoregroup بنویسید.");
  }
  // Summed over every group, nogroup included, and read after the loop by the total score check.
  // Only zero or not zero matters there, so an element that belongs to two groups may count twice.
  let members = 0;
  // The nogroup entry has no option, so it counts as on and skips both switch checks below, but
  // its members are still counted and tested for a number.
  for (const sg of [{ group: "nogroup", option: "" }, ...SCORE_GROUPS]) {
    const list = model.byClass(`sc-${sg.group}`);
    members += list.length;
    const on = sg.option ? flag(options[sg.option]) : true;
    if (sg.option && on && !list.length)
      out.add("warning", "score-member-missing", `score ${sg.group}`, `${sg.option} switches the group ${sg.group} on, but no choice has the class sc-${sg.group}, so its result is always 0. Give the choices the class, or switch the group off.`, `${sg.option} گروه ${sg.group} را روشن کرده اما هیچ گزینه‌ای کلاس sc-${sg.group} ندارد، پس نتیجه‌اش همیشه 0 است. کلاس را به گزینه‌ها بدهید یا گروه را خاموش کنید.`);
    // The opposite mismatch: the result field is there while the group is off. Together with the
    // check above, an option and its elements are compared in both directions.
    if (sg.option && !on && model.byClass(`dsc-${sg.group}`).length)
      out.add("warning", "score-member-missing", `score ${sg.group}`, `A result field dsc-${sg.group} is in the form, but ${sg.option} is off, so it is never written. Switch ${sg.option} on, or remove the field.`, `فیلد نتیجه dsc-${sg.group} در پرسش‌نامه هست اما ${sg.option} خاموش است، پس هرگز پر نمی‌شود. ${sg.option} را روشن کنید یا فیلد را بردارید.`);
    // Runs whether the group is on or off, so a member without a usable score is reported even
    // while its group's option is off.
    for (const m of list) {
      if (leadingNumber(m.attrs.get("data-qds")) === undefined)
        out.add("warning", "score-member-missing", `score ${sg.group}`, `A member of ${sg.group} (${m.attrs.get("data-qd-id") ? `detail ${m.attrs.get("data-qd-id")}` : m.tag}) ${m.attrs.has("data-qds") ? `has no number in data-qds (${show(m.attrs.get("data-qds"))})` : "has no data-qds"}, so it adds nothing to the score. Give it a score in data-qds.`, `عضوی از ${sg.group} (${m.attrs.get("data-qd-id") ? `جزء ${m.attrs.get("data-qd-id")}` : m.tag}) ${m.attrs.has("data-qds") ? `در data-qds عددی ندارد (${show(m.attrs.get("data-qds"))})` : "data-qds ندارد"}، پس چیزی به امتیاز نمی‌افزاید. امتیازش را در data-qds بنویسید.`, { line: m });
    }
  }
  // Names a result field may use. nogroup is left out on purpose of the set's contents: its
  // members are counted above, but a class dsc-nogroup is reported as unknown.
  const known = new Set(["total", ...SCORE_GROUPS.map((g) => g.group)]);
  for (const [name] of model.classesStarting("dsc-")) {
    // Cuts off the four characters of dsc-, so dsc-max9 is looked up as max9.
    const g = name.slice(4);
    if (!known.has(g))
      out.add("warning", "score-member-missing", `score ${g}`, `The result field class ${name} names no score group, so the field is never written. Use dsc-total or dsc-<group> (max1…max3, min1…min3, avg1…avg3, sum1…sum15).`, `کلاس فیلد نتیجه ${name} هیچ گروه امتیازی را نام نمی‌برد، پس فیلد هرگز پر نمی‌شود. dsc-total یا dsc-<group> را به کار ببرید (max1…max3، min1…min3، avg1…avg3، sum1…sum15).`);
  }
  // Relies on the loop above having counted all groups. One member in any group, even one switched
  // off, is enough to keep this quiet.
  if (model.byClass("dsc-total").length && !members)
    out.add("warning", "score-member-missing", "score total", "The form has a total score field (dsc-total) but no choice carries a score (class sc-<group>), so the total is always 0. Give the choices their scores.", "پرسش‌نامه فیلد امتیاز کل (dsc-total) دارد اما هیچ گزینه‌ای امتیاز (کلاس sc-<group>) ندارد، پس جمع همیشه 0 است. به گزینه‌ها امتیاز بدهید.");
}

// ---- cascading lists --------------------------------------------------------------------

export function checkCascading(c: CheckContext): void {
  const { model, out, options } = c;
  // Collected before the option is read, because missing data is an error only when some input
  // needs it.
  const inputs = model.elements.filter((el) => {
    const cls = classesOf(el);
    return cls.indexOf("cas") >= 0 || cls.indexOf("listcode") >= 0;
  });
  const raw = options.CascadingData;
  // Without data there is nothing further to compare, so the check ends here either way. A text of
  // spaces is not caught by this test; it fails in JSON.parse below and is reported as unreadable.
  if (raw === undefined || raw === null || raw === "") {
    if (inputs.length)
      out.add("error", "cascading-unreadable", "option CascadingData", `The form has ${inputs.length} cascading list inputs but no CascadingData, so they stay plain inputs. Give the lists' rows in CascadingData.`, `پرسش‌نامه ${inputs.length} ورودی فهرست آبشاری دارد اما CascadingData ندارد، پس ورودی‌ها ساده می‌مانند. ردیف‌های فهرست‌ها را در CascadingData بدهید.`);
    return;
  }
  let data: unknown;
  try {
    // A value that isn't a text becomes NaN, which parses nothing and throws nothing but fails the
    // record test below, where the message says it is not a text.
    data = typeof raw === "string" ? JSON.parse(raw) : Number.NaN;
  } catch (e) {
    out.add("error", "cascading-unreadable", "option CascadingData", `CascadingData is not JSON (${e instanceof Error ? e.message : String(e)}), so no cascading list works. Write it as JSON text of an object: list id to rows.`, `CascadingData متن JSON نیست، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت متن JSON یک شیء بنویسید: شناسه فهرست به ردیف‌ها.`);
    return;
  }
  // JSON such as [] or null parses well but is no object. Past this point data can be walked as
  // list id to rows.
  if (!isRecord(data)) {
    out.add("error", "cascading-unreadable", "option CascadingData", `CascadingData is ${typeof raw === "string" ? "JSON but not an object" : "not a text"}, so no cascading list works. Write it as JSON text of an object: list id to rows.`, `CascadingData ${typeof raw === "string" ? "JSON است اما شیء نیست" : "متن نیست"}، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت متن JSON یک شیء بنویسید: شناسه فهرست به ردیف‌ها.`);
    return;
  }
  const mode = options.CascadingMode;
  if (mode !== undefined && mode !== null && mode !== "") {
    let ok = false;
    try {
      // A value that isn't a text fails without being parsed, and a parsing error lands in the
      // catch. Both lead to the single finding below, which doesn't end the check: the lists are
      // still examined.
      ok = typeof mode === "string" && isRecord(JSON.parse(mode));
    } catch {
      ok = false;
    }
    if (!ok)
      out.add("error", "cascading-unreadable", "option CascadingMode", "CascadingMode is not JSON text of an object, so no cascading list works at all. Write it as JSON: list id to true (conditional) or false.", "CascadingMode متن JSON یک شیء نیست، پس هیچ فهرست آبشاری کار نمی‌کند. آن را به صورت JSON بنویسید: شناسه فهرست به true (شرطی) یا false.");
  }
  // Column count of each list that has rows, filled by the first loop and read by the second. A
  // list reported as empty or not a list gets no entry.
  const widths = new Map<string, number>();
  for (const [list, rows] of Object.entries(data)) {
    const where = `list ${list}`;
    if (!Array.isArray(rows) || !rows.length) {
      out.add("error", "cascading-unreadable", where, `List ${list} has ${Array.isArray(rows) ? "no rows" : "rows that are not a list"}, so its inputs offer nothing. Give it a list of rows.`, `فهرست ${list} ${Array.isArray(rows) ? "ردیفی ندارد" : "ردیف‌هایی دارد که فهرست نیستند"}، پس ورودی‌هایش چیزی پیشنهاد نمی‌کنند. فهرستی از ردیف‌ها بدهید.`);
      continue;
    }
    // The first row sets the width for the whole list. If it isn't a list itself, the width is 0
    // and the row loop reports it as row 1.
    const width = Array.isArray(rows[0]) ? rows[0].length : 0;
    widths.set(list, width);
    rows.forEach((row, i) => {
      // Length is compared only for rows made wholly of texts, so a row gets at most one finding.
      // Longer rows pass.
      if (!Array.isArray(row) || row.some((cell) => typeof cell !== "string")) {
        out.add("error", "cascading-unreadable", where, `Row ${i + 1} of list ${list} is not a list of texts (${show(row)}). Write every cell as a text.`, `ردیف ${i + 1} فهرست ${list} فهرستی از متن‌ها نیست (${show(row)}). هر خانه را به صورت متن بنویسید.`);
      } else if (row.length < width) {
        // With a first row of 3 cells, a later row of 2 is reported and one of 4 is not.
        out.add("error", "cascading-unreadable", where, `Row ${i + 1} of list ${list} has ${row.length} cells, fewer than the first row's ${width}; its missing columns can never be picked. Fill the row.`, `ردیف ${i + 1} از فهرست ${list} تنها ${row.length} خانه دارد، کمتر از ${width} خانه ردیف نخست؛ ستون‌های کم آن هرگز انتخاب نمی‌شوند. ردیف را کامل کنید.`);
      }
    });
  }
  for (const el of inputs) {
    const list = el.attrs.get("data-listid") ?? "";
    const where = el.attrs.get("data-qd-id") ? `detail ${el.attrs.get("data-qd-id")}` : `list ${list}`;
    // A list that is in the data but has no width was already reported above, so only an input
    // naming an absent list gets a finding here. Either way there is no width to compare.
    if (!widths.has(list)) {
      if (!(list in data))
        out.add("error", "cascading-unreadable", where, `A cascading input names the list ${show(list)}, which has no rows in CascadingData, so it offers nothing. Correct data-listid or add the list.`, `یک ورودی آبشاری فهرست ${show(list)} را نام می‌برد که در CascadingData ردیفی ندارد، پس چیزی پیشنهاد نمی‌کند. data-listid را درست کنید یا فهرست را بیفزایید.`, { line: el });
      continue;
    }
    // Falls back to 0, which is never above a width, so an input without a usable data-order gets
    // no finding from this check.
    const order = whole(el.attrs.get("data-order"), 0);
    const width = widths.get(list) ?? 0;
    // An order equal to the width is the last column: in a list of 3 columns, 3 passes and 4 is
    // reported.
    if (order > width)
      out.add("warning", "cascading-unreadable", where, `A cascading input is column ${order} of list ${list}, whose rows have only ${width} columns, so it offers nothing. Correct data-order.`, `یک ورودی آبشاری ستون ${order} فهرست ${list} است که ردیف‌هایش تنها ${width} ستون دارند، پس چیزی پیشنهاد نمی‌کند. data-order را درست کنید.`, { line: el });
  }
}

// ---- repeat groups ----------------------------------------------------------------------

export function checkRepeats(c: CheckContext): void {
  const { model, out, options } = c;
  // Instances are tied to their group by class alone, the group name and number joined by an
  // underscore, such as shelf_2.
  const has = (m: string, n: number) => model.byClass(`${m}_${n}`).length > 0;
  for (const [cls, adding] of [
    ["add-REP", true],
    ["remove-REP", false],
  ] as const) {
    for (const b of model.byClass(cls)) {
      const m = b.attrs.get("data-m-rep") ?? "";
      // NaN marks a missing or unusable number, so that 0 isn't mistaken for one in the test
      // below.
      const n = whole(b.attrs.get("data-rep-order"), Number.NaN);
      const where = `repeat ${m || "(unnamed)"}`;
      if (!m || Number.isNaN(n)) {
        out.add("error", "repeat-broken", where, `An ${adding ? "add" : "remove"} button of a repeat group lacks data-m-rep or a numeric data-rep-order, so it cannot find its instances. Give both.`, `دکمه ${adding ? "افزودن" : "حذف"} یک گروه تکرار data-m-rep یا data-rep-order عددی ندارد، پس نمونه‌هایش را نمی‌یابد. هر دو را بدهید.`, { line: b });
        continue;
      }
      let found = false;
      // An add button searches upward from its own number through at most 250 numbers, so a gap is
      // accepted: order 2 passes if only shelf_4 exists. A remove button searches downward and
      // stops at 2, so instance 1 never counts, and an order below 2 finds nothing and is
      // reported. Both stop at the first hit.
      if (adding) for (let k = n; k < n + 250 && !found; k++) found = has(m, k);
      else for (let k = n; k >= 2 && !found; k--) found = has(m, k);
      if (!found)
        out.add("error", "repeat-broken", where, adding ? `The add button reveals instance ${n} of ${show(m)}, but no element has the class ${m}_${n} (or a later number), so it only hides itself. Add the instances or correct data-rep-order.` : `The remove button takes away instance ${n} of ${show(m)}, but no element has the class ${m}_${n} or an earlier one down to 2, so it does nothing. Correct data-rep-order.`, adding ? `دکمه افزودن نمونه ${n} از ${show(m)} را نشان می‌دهد اما هیچ عنصری کلاس ${m}_${n} (یا شماره‌ای پس از آن) ندارد، پس تنها خودش را پنهان می‌کند. نمونه‌ها را بیفزایید یا data-rep-order را درست کنید.` : `دکمه حذف نمونه ${n} از ${show(m)} را برمی‌دارد اما هیچ عنصری کلاس ${m}_${n} یا شماره‌ای پیش از آن تا 2 ندارد، پس کاری نمی‌کند. data-rep-order را درست کنید.`, { line: b });
    }
  }
  const state = options.StateREP;
  // An absent, blank or non-text value is passed over here; only a text with content is parsed.
  if (typeof state === "string" && state.trim() !== "") {
    let ok = false;
    try {
      // A JSON list or a bare number parses but is no record, so it gets the same warning as
      // broken JSON. The counts inside the object are not examined.
      ok = isRecord(JSON.parse(state));
    } catch {
      ok = false;
    }
    if (!ok)
      out.add("warning", "options-type", "option StateREP", "StateREP is not JSON text of an object (group name to count), so no instance beyond the first is shown. Write it as JSON, for example {\"shelf\":2}.", "StateREP متن JSON یک شیء (نام گروه به شمار) نیست، پس هیچ نمونه‌ای جز نخستین نشان داده نمی‌شود. آن را به صورت JSON بنویسید، مثلاً {\"shelf\":2}.");
  }
}
