/*
 * Turns a request into one fetch call, and the answer into a status, parsed data and a plain
 * header record. A GET carries its data in the address, other methods in the body, and an upload
 * builds a multipart form. Both ways end in send, which owns the time-out. An HTTP error status
 * does not reject: it comes back as statusCode, so callers have to look at it.
 */
import type { Http, HttpRequest, HttpResponse, UploadRequest } from './types';
import { encodeQuery } from './url';

/**
 * In milliseconds, so one minute.
 */
export const DEFAULT_TIMEOUT = 60000;

/** JSON objects and lists come back parsed; anything else (plain text, `null`, a bare number) as its text. */
export function parseBody(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    // typeof null is 'object', so null needs its own check to stay text.
    if (value !== null && typeof value === 'object') return value;
  } catch {
    /* not JSON */
  }
  return text;
}

/** The body of a request that is not a GET: texts, numbers and booleans unchanged, objects as form text or JSON by the Content-Type. */
export function encodeBody(req: HttpRequest): string | undefined {
  const { data } = req;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || typeof data === 'number' || typeof data === 'boolean') return String(data);
  const type = req.headers['Content-Type'] ?? '';
  // A prefix test, so a type followed by '; charset=UTF-8' still counts as a form.
  if (type.startsWith('application/x-www-form-urlencoded')) return encodeQuery(data as Record<string, unknown>);
  return JSON.stringify(data);
}

export function buildUrl(req: HttpRequest): string {
  if (req.method !== 'GET' || req.data === undefined || req.data === null || req.data === '') return req.url;
  const qs = typeof req.data === 'object' ? encodeQuery(req.data as Record<string, unknown>) : String(req.data);
  if (!qs) return req.url;
  return req.url + (req.url.includes('?') ? '&' : '?') + qs;
}

async function send<T>(url: string, init: RequestInit, timeout: number): Promise<HttpResponse<T>> {
  const controller = new AbortController();
  // The error given to abort is what the pending fetch rejects with, so callers see this message.
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeout);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    // Read before the timer is cleared, so the time-out also covers a body that stalls after its
    // headers.
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { statusCode: res.status, data: parseBody(text) as T, headers };
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(defaultTimeout = DEFAULT_TIMEOUT): Http {
  return {
    request<T>(req: HttpRequest) {
      const body = req.method === 'GET' ? undefined : encodeBody(req);
      // Only a missing time-out falls back to the default; 0 is kept and aborts almost at once.
      return send<T>(buildUrl(req), { method: req.method, headers: req.headers, body }, req.timeout ?? defaultTimeout);
    },
    upload<T>(req: UploadRequest) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      form.append(req.name, req.file, req.fileName ?? 'upload');
      // No Content-Type is set here, because fetch writes the multipart one with its boundary for
      // a FormData body.
      return send<T>(req.url, { method: 'POST', headers: req.headers ?? {}, body: form }, req.timeout ?? defaultTimeout);
    },
  };
}
