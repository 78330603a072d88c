/*
 * Checks how raw rule records become parsed rules. Text first passes through readRecordList, whose
 * result splitRules sorts into a field list and a page list, while readRule is also called
 * directly on single records. The cases concentrate on damaged input, which has to cost as little
 * as possible: one field or one record, not the whole list.
 */
import { describe, expect, it } from "vitest";
import { readRecordList } from "../../../src/entry/core/options";
import { readRule, splitRules } from "../../../src/entry/logic/rules";

/**
 * The overrides are spread last, so they replace the defaults and a test names just the fields it
 * is about.
 */
const rule = (over: Record<string, unknown>) => ({ Id: 1, RPFA: 0, Dis: false, FRA: null, OppDis: false, QRC: [], QRA: [], QDRA: null, ...over });

describe("the rule list", () => {
  it("no records, or an empty list, is a form without rules", () => {
    expect(splitRules(readRecordList(undefined))).toBeNull();
    expect(splitRules(readRecordList(""))).toBeNull();
    expect(splitRules(readRecordList("[]"))).toBeNull();
    expect(splitRules(readRecordList("not json"))).toBeNull();
  });

  it("splits by RPFA in array order, leaving out switched-off rules and other kinds", () => {
    const records = [
      rule({ Id: "a", RPFA: 0 }),
      rule({ Id: "b", RPFA: 1 }),
      rule({ Id: "c", RPFA: 0, Dis: true }),
      rule({ Id: "d", RPFA: 2 }),
      rule({ Id: "e", RPFA: "0" }),
      rule({ Id: "f", RPFA: 1, Dis: "true" }),
      rule({ Id: "g", RPFA: 0 }),
      rule({ Id: "h" }),
    ];
    // An override can set a key but not remove it, so the missing RPFA needs a delete. Rule h must
    // then land in neither list, not count as 0.
    delete (records[7] as Record<string, unknown>).RPFA;
    const split = splitRules(records);
    // Rule e stays out because its RPFA is the text "0", which is not taken for the number 0.
    expect(split?.field.map((r) => r.key)).toEqual(["a", "g"]);
    // Only the boolean true switches a rule off.
    expect(split?.page.map((r) => r.key)).toEqual(["b", "f"]);
  });

  it("a malformed record is dropped and its neighbours kept", () => {
    // The record with Id 9 sits inside a nested array, which is dropped whole and not flattened.
    // Record 2 survives although its QRC and QRA are not arrays.
    const split = splitRules([rule({ Id: 1 }), null, "x", 5, [rule({ Id: 9 })], rule({ Id: 2, QRC: "oops", QRA: { QI: 3 }, QDRA: [null, { QDI: 4, RA: "Hide" }] })]);
    expect(split?.field.map((r) => r.key)).toEqual([1, 2]);
    const broken = split?.field[1];
    expect(broken?.chain).toBeNull();
    expect(broken?.questionEffects).toBeNull();
    expect(broken?.detailEffects).toEqual([
      { qdi: "", ra: undefined },
      { qdi: "4", ra: "Hide" },
    ]);
  });

  it("reads a record's fields and treats mistyped ones as absent", () => {
    const r = readRule(rule({ Id: 4, FRA: 7, OppDis: true, QRC: [{ QDI: 10, TP: "check", RO: "Is", RAO: 0 }], QRA: [{ QI: 20, RA: "Hide" }] }));
    expect(r).toMatchObject({ key: 4, action: 7, oppDis: true, questionEffects: [{ qi: "20", ra: "Hide" }], detailEffects: null });
    expect(r?.chain?.[0]).toMatchObject({ qdi: "10", tp: "check", ro: "Is" });
    const odd = readRule({ RPFA: 0, FRA: "8", OppDis: "true", Id: { x: 1 } });
    expect(odd?.action).toBeUndefined();
    expect(odd?.oppDis).toBe(false);
    // Without a usable Id the rule is its own tally key, so two such rules never share one.
    expect(odd?.key).toBe(odd);
  });

  it("quotation marks written as &quot; in any case are read", () => {
    const text = '[{&quot;Id&quot;:1,&QUOT;RPFA&quot;:0,"QRC":[]}]';
    expect(splitRules(readRecordList(text))?.field).toHaveLength(1);
  });
});
