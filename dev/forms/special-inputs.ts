// A form of the special inputs and the position and phone captures: national code, rating, dates
// and time, sliders with their text boxes that must add up to 100, a scanned code and a payment
// amount.
import type { FormDesc } from "../render/form";
import { persianMessages } from "./messages";

export const specialInputsOptions: Record<string, unknown> = {
  ...persianMessages,
  FormId: "2418",
  ZorviaBaseAddress: "",
  // The tile map, with tiles drawn by the local server; the distance limit counts from the
  // agent position of the simulated host.
  UseMap: true,
  ChangeGoogleMaptoLeaflet: true,
  LeafletTilesServer: "/dev/tile/",
  GoogleMap: "",
};

export function specialInputsForm(): FormDesc {
  return {
    mode: "AllQuestionInOnePage",
    scanDialog: true,
    positionFields: true,
    questions: [
      { qid: 209, type: "map", title: "محل ورودی فروشگاه (حداکثر ۲ کیلومتر از شما)", capture: { max: "2000" }, details: [{ qdid: 20901 }] },
      { qid: 210, type: "mobile", title: "شماره همراه مسئول فروشگاه (کد تأیید در کادر میزبان)", capture: { verify: true }, details: [{ qdid: 21001 }] },
      { qid: 201, type: "text", title: "کد ملی مسئول فروشگاه", details: [{ qdid: 20101, classes: ["text-international-code"], attrs: { inputmode: "numeric", maxlength: 10 } }] },
      {
        qid: 202,
        type: "rating",
        title: "رضایت از نظم فروشگاه",
        details: [1, 2, 3, 4, 5].map((n) => ({ qdid: 20200 + n, text: `${n} از ۵` })),
      },
      { qid: 203, type: "text", title: "تاریخ آخرین بازدید (خورشیدی)", details: [{ qdid: 20301, classes: ["date"], attrs: { placeholder: "1403/01/01" } }] },
      { qid: 204, type: "text", title: "تاریخ انقضای کالا (میلادی)", details: [{ qdid: 20401, classes: ["date-en"], attrs: { placeholder: "MM/DD/YYYY", dir: "ltr" } }] },
      { qid: 205, type: "text", title: "ساعت بازگشایی", details: [{ qdid: 20501, classes: ["time"], attrs: { placeholder: "08:30", dir: "ltr" } }] },
      {
        qid: 206,
        type: "range",
        title: "سهم هر گروه از قفسه (درصد؛ جمع باید ۱۰۰ شود)",
        choice: { sliders: { total: 100, texts: true } },
        details: [
          { qdid: 20601, text: "لبنیات" },
          { qdid: 20602, text: "نوشیدنی" },
          { qdid: 20603, text: "سایر گروه‌ها" },
        ],
      },
      { qid: 207, type: "text", title: "بارکد کالای نمونه", capture: { scan: true }, details: [{ qdid: 20701, attrs: { dir: "ltr" } }] },
      { qid: 208, type: "payment", title: "مبلغ پرداخت (ریال، ۱۰۰ تا ۴۹٬۹۹۹٬۹۹۹)", details: [{ qdid: 20801, attrs: { dir: "ltr" } }] },
    ],
  };
}

/**
 * A stand-in for the scanner module of the platform: a scan fills a sample code into the detail
 * after a moment and closes the dialog.
 */
export const demoScanner = `<script>
window.doScan = function (qdid) {
  window.__scanTimer = setTimeout(function () {
    var field = document.getElementsByClassName("r-qd-" + qdid)[0];
    if (field) { field.value = "6260100340016"; field.dispatchEvent(new Event("change", { bubbles: true })); }
    var dialog = document.getElementById("ScanModal");
    var close = dialog && dialog.querySelector(".js-cancelScan");
    if (close) close.click();
  }, 1500);
};
window.cancelScan = function () { clearTimeout(window.__scanTimer); };
</script>`;
