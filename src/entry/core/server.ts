// Requests to the survey platform's web server. Every reply is JSON; a network failure, an
// error status, a time-out and a reply that is not JSON are one kind of failure.

export type Reply<T = unknown> = { ok: true; data: T } | { ok: false };

export type Fields = Record<string, string | number>;

/**
 * Covers the whole exchange, reading the body included, because the timer is cleared only once
 * `request` is finished.
 */
const TIME_LIMIT_MS = 30_000;

/**
 * Failures arrive as `{ ok: false }` rather than as a rejected promise, so callers must test `ok`
 * before they touch `data`.
 */
export interface ServerClient {
  get<T = unknown>(path: string, fields: Fields): Promise<Reply<T>>;
  post<T = unknown>(path: string, fields: Fields): Promise<Reply<T>>;
  getPreDefineData(query: string): Promise<Reply>;
  fetchDataFromAPI(query: string): Promise<Reply>;
  getAnswerByUniqueId(guid: string, questionDetailId: string, query: string): Promise<Reply>;
  checkDuplicateOnline(guid: string, questionDetailId: string, query: string): Promise<Reply>;
  phoneNumberVerify(phoneNumber: string): Promise<Reply<{ code?: unknown; message?: unknown }>>;
  phoneNumberVerifyCode(code: string): Promise<Reply<{ code?: unknown }>>;
}

/**
 * Names and values are percent-encoded, with spaces as "+"; no fields give an empty string.
 */
function encode(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, String(v));
  return params.toString();
}

/** `base` is an absolute address or empty for the page's own origin; `formId` goes with the form's requests. */
export function createServerClient(base: string, formId: string, fetchFn: typeof fetch = (...a) => fetch(...a)): ServerClient {
  // Paths begin with a slash, so trailing ones are cut here: "/app//" becomes "/app", and "/"
  // becomes empty.
  const root = base.replace(/\/+$/, "");

  async function request<T>(method: "GET" | "POST", path: string, fields: Fields): Promise<Reply<T>> {
    const query = encode(fields);
    // A GET carries its fields in the address, with no "?" when there are none; a POST sends the
    // same encoding as its body.
    const url = method === "GET" ? `${root}${path}${query ? `?${query}` : ""}` : `${root}${path}`;
    // Without AbortController the timer still fires but stops nothing, so the request then has no
    // time limit.
    const abort = typeof AbortController === "function" ? new AbortController() : undefined;
    const timer = setTimeout(() => abort?.abort(), TIME_LIMIT_MS);
    try {
      const res = await fetchFn(url, {
        method,
        headers: method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", Accept: "application/json" } : { Accept: "application/json" },
        body: method === "POST" ? query : undefined,
        credentials: "same-origin",
        signal: abort?.signal,
      });
      if (!res.ok) return { ok: false };
      const body = await res.text();
      // An empty body makes the parse throw and so counts as a failure. The cast checks nothing:
      // callers must verify the shape of `data` themselves.
      return { ok: true, data: JSON.parse(body) as T };
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }

  const get = <T>(path: string, fields: Fields) => request<T>("GET", path, fields);
  const post = <T>(path: string, fields: Fields) => request<T>("POST", path, fields);

  return {
    get,
    post,
    // `query` travels as one value: "a=1&b=2" is sent as `query=a%3D1%26b%3D2`, not as separate
    // fields.
    getPreDefineData: (query) => get("/Form/GetPreDefineData/", { formId, query }),
    fetchDataFromAPI: (query) => get("/Form/FetchDataFromAPI/", { formId, query }),
    getAnswerByUniqueId: (guid, questionDetailId, query) => get("/Form/GetAnswerByUniqueId/", { formId, guid, questionDetailId, query }),
    checkDuplicateOnline: (guid, questionDetailId, query) => get("/Form/CheckDuplicateOnline/", { formId, guid, questionDetailId, query }),
    phoneNumberVerify: (phoneNumber) => post("/Answer/PhoneNumberVerify", { formId, phoneNumber }),
    // Unlike the other named requests, this one sends no `formId`.
    phoneNumberVerifyCode: (code) => post("/Answer/PhoneNumberVerifyCode", { code }),
  };
}
