// Reference data on the platform server: the predefined-data table of shops (looked up by shop
// code) and the customer documents of the external data fetch (looked up by customer code).

/**
 * Rows of the predefined-data table. Cell 1 is the shop code; cell k is column k:
 * 2 shop name, 3 person responsible, 4 telephone (null when unknown), 5 city, 6 grade,
 * 7 product groups present (choice orders, comma separated), 8 two parts "a::b"
 * (shelf count and checkout count).
 */
export const preDefineRows: readonly (readonly (string | null)[])[] = [
  ["1001", "سوپرمارکت آفتاب", "علی رضایی", "02188451234", "تهران", "الف", "1,3", "4::2"],
  ["1002", "هایپر خانواده", "مریم احمدی", "02144012345", "تهران", "ب", "2", "12::6"],
  ["1003", "بقالی برادران کریمی", "حسن کریمی", null, "ری", "ج", "4", null],
];

/** The offline form of the table, as the page option `PreDefineData` carries it. */
export function preDefineOption(): string {
  return JSON.stringify({ Rows: preDefineRows });
}

/**
 * The on-line reply for a code: one property per column (`col_<k>`, which the runtime reads as
 * the fill name `col-<k>`), or false when no row has the code. Codes match exactly.
 */
export function preDefineReply(code: string): Record<string, string | null> | false {
  const row = preDefineRows.find((r) => r[0] === code);
  if (!row) return false;
  const out: Record<string, string | null> = {};
  row.forEach((cell, i) => {
    out[`col_${i + 1}`] = cell;
  });
  return out;
}

/**
 * Documents of the external data fetch, by customer code. Their shape is free: nested objects
 * and arrays, a "::" text for a question of several parts, a name with "_" (question "area-2"),
 * a null that is skipped.
 */
export const customerDocuments: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  [
    "C-5001",
    {
      fullname: "مریم احمدی",
      city: "تهران",
      area_2: "منطقه ۵",
      member: true,
      segment: "طلایی",
      interests: "لبنیات,2",
      visits: 12,
      birth: "1368::4::21",
      notes: null,
      contact: { mobile: "09121234567", landline: "02144012345" },
      history: [{ lastvisit: "1403/05/12" }, { lastvisit: "1403/08/02" }],
    },
  ],
  [
    "C-5002",
    {
      fullname: "رضا نوری",
      city: "کرج",
      member: false,
      segment: "نقره‌ای",
      interests: "1",
      visits: 0,
      contact: { mobile: "09359876543" },
    },
  ],
]);

/**
 * The on-line reply of the fetch: the document encoded as JSON text, itself sent as JSON (the
 * document is encoded twice). An unknown code gives the encoded `false`.
 */
export function fetchReply(code: string): string {
  return JSON.stringify(customerDocuments.has(code) ? customerDocuments.get(code) : false);
}

/**
 * The shop directory that comes with the retail form as a cascading list: code, province,
 * city and shop. The list ends at the shop: picking it writes the code back.
 */
export const shopDirectory: readonly (readonly string[])[] = [
  ["1001", "تهران", "تهران", "سوپرمارکت آفتاب"],
  ["1002", "تهران", "تهران", "هایپر خانواده"],
  ["1003", "تهران", "ری", "بقالی برادران کریمی"],
  ["1004", "تهران", "تهران", "فروشگاه زنجیره‌ای سپیده"],
  ["1005", "تهران", "شمیرانات", "سوپر کوهسار"],
  ["2001", "البرز", "کرج", "هایپر آسمان"],
  ["2002", "البرز", "کرج", "بقالی مهر"],
  ["2003", "البرز", "نظرآباد", "سوپرمارکت نگین"],
  ["3001", "اصفهان", "اصفهان", "فروشگاه نقش جهان"],
  ["3002", "اصفهان", "کاشان", "سوپر گلاب"],
  ["3003", "اصفهان", "اصفهان", "هایپر زاینده‌رود"],
];
