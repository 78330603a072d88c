// Answers held by the platform server: earlier answers found by their unique code, values
// already taken by another answer, and the phone numbers and codes of the verification.
// The detail ids match the sample retail-audit form (dev/forms/retail-audit.ts).

export interface AnswerItem {
  QuestionDetailId: number;
  QuestionId: number;
  Content: string;
}

/** The identity of the earlier answer of `uniqueCodes.found`. */
export const earlierIdentity = {
  guid: "5c1e7a2b-4d3f-4a8e-b6c9-0f1e2d3c4b5a",
  sign: "S1gN-58210",
  answerId: 58210,
  requestCount: 2,
  lastAnswerQid: 109,
};

export const uniqueCodes = {
  /** An earlier answer with a full identity (GUID, signature, counter, last question). */
  found: "AU-1001",
  /** Already submitted: "SubmittedBefore". */
  submitted: "AU-1002",
  /** An earlier answer whose identity has three parts only: no last answered question. */
  threeParts: "AU-1003",
} as const;

const id = earlierIdentity;

const earlierAnswers = new Map<string, readonly AnswerItem[]>([
  [
    uniqueCodes.found,
    [
      { QuestionDetailId: -1, QuestionId: id.answerId, Content: `${id.guid}::${id.sign}::${id.requestCount}::${id.lastAnswerQid}` },
      { QuestionDetailId: 10201, QuestionId: 102, Content: "1001" },
      { QuestionDetailId: 10301, QuestionId: 103, Content: "سوپرمارکت آفتاب" },
      { QuestionDetailId: 10401, QuestionId: 104, Content: "علی رضایی" },
      { QuestionDetailId: 10501, QuestionId: 105, Content: "" },
      { QuestionDetailId: 10701, QuestionId: 107, Content: "" },
      { QuestionDetailId: 10703, QuestionId: 107, Content: "" },
      { QuestionDetailId: 108013, QuestionId: 108, Content: "" },
      { QuestionDetailId: 108022, QuestionId: 108, Content: "" },
      { QuestionDetailId: 10901, QuestionId: 109, Content: "6" },
      { QuestionDetailId: 11101, QuestionId: 111, Content: "قفسه نوشیدنی نیمه‌خالی بود." },
      // A stored picture (a detail the retail-audit form does not hold; forms that do show it
      // from /Uploads/Forms/<FormId>/<name>).
      { QuestionDetailId: 11201, QuestionId: 112, Content: "img_1703318400000.png" },
    ],
  ],
  [
    uniqueCodes.threeParts,
    [
      { QuestionDetailId: -1, QuestionId: 58211, Content: "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d::S1gN-58211::1" },
      { QuestionDetailId: 10201, QuestionId: 102, Content: "1002" },
      { QuestionDetailId: 10301, QuestionId: 103, Content: "هایپر خانواده" },
    ],
  ],
]);

/** The reply for a unique code: the answer items, "SubmittedBefore" or "NotExist". */
export function answerByUniqueIdReply(code: string): readonly AnswerItem[] | "SubmittedBefore" | "NotExist" {
  if (code === uniqueCodes.submitted) return "SubmittedBefore";
  return earlierAnswers.get(code) ?? "NotExist";
}

/** A value another answer already holds (a phone number, but any text field may use it). */
export const takenValue = "09121111111";
/** A choice detail that only one answer may take, and another answer took. */
export const takenChoiceDetailId = "90001";

/** Answer records the simulated host received in this run of the server (field name to value). */
const received: Record<string, unknown>[] = [];
const MAX_RECEIVED = 500;

/** Keeps a record handed to the simulated host; false when it is not the JSON text of an object. */
export function noteReceived(record: unknown): boolean {
  if (typeof record !== "string") return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return false;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return false;
  received.push(parsed as Record<string, unknown>);
  if (received.length > MAX_RECEIVED) received.shift();
  return true;
}

/** Forgets the received records (tests). */
export function forgetReceived(): void {
  received.length = 0;
}

/**
 * Whether the value (or, for a choice, whose query is empty, the detail) is taken: the sample
 * values, and any value an answer received in this run holds in the field of that detail (whose
 * name is the detail id).
 */
export function isTaken(questionDetailId: string, query: string): boolean {
  if (query === "") return questionDetailId === takenChoiceDetailId;
  return query === takenValue || received.some((r) => r[questionDetailId] === query);
}

export const phoneVerification = {
  /** A well-formed number the server refuses. */
  refusedNumber: "09120000000",
  /** The identifier of every accepted request. */
  requestId: 73105,
  /** The code that confirms an accepted request. */
  acceptedCode: "123456",
  /** A code that belongs to another request: the reply names a different identifier. */
  otherRequestCode: "654321",
  otherRequestId: 73999,
};

export interface VerifyReply {
  code: number;
  message: string;
}

export function phoneVerifyReply(phoneNumber: string): VerifyReply {
  if (!/^09\d{9}$/.test(phoneNumber)) return { code: 0, message: "شماره همراه معتبر نیست." };
  if (phoneNumber === phoneVerification.refusedNumber) return { code: 0, message: "امکان ارسال پیامک به این شماره وجود ندارد." };
  return { code: phoneVerification.requestId, message: `کد تأیید به شماره ${phoneNumber} فرستاده شد.` };
}

export function phoneVerifyCodeReply(code: string): { code: number } {
  if (code === phoneVerification.acceptedCode) return { code: phoneVerification.requestId };
  if (code === phoneVerification.otherRequestCode) return { code: phoneVerification.otherRequestId };
  return { code: 0 };
}
