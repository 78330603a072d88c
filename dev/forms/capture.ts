// A short form of captures: a picture chosen from the device, an answer recorded while it is
// given, a signature on the pad, a file of any kind (the last invoice), and the whole interview
// recorded once the microphone is allowed.
import type { FormDesc } from "../render/form";
import { persianMessages } from "./messages";

export const captureOptions: Record<string, unknown> = {
  ...persianMessages,
  FormId: "2417",
  MicrophoneRequestByWebBrowser: true,
  WebMMaximumBytesAll: 20_000_000,
  QWebMMaximumBytes: 5_000_000,
};

export function captureForm(): FormDesc {
  return {
    mode: "AllQuestionInOnePage",
    audio: true,
    answerImage: "/Uploads/Answers/",
    questions: [
      { qid: 1, type: "text", title: "نام فروشگاه" },
      { qid: 2, type: "image", title: "عکس نمای فروشگاه", required: true, details: [{ qdid: 201 }] },
      { qid: 3, type: "textarea", title: "توضیح فروشنده درباره موجودی (با لمس پرسش، پاسخ ضبط می‌شود)", recordAudio: true },
      { qid: 4, type: "signature", title: "امضای فروشنده", details: [{ qdid: 401 }] },
      { qid: 5, type: "file", title: "فاکتور آخرین خرید فروشگاه از توزیع‌کننده (PDF یا عکس)", details: [{ qdid: 501 }] },
    ],
  };
}
