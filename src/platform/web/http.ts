// HTTP on fetch. Every HTTP status is an answer; only a missing answer (refused, reset,
// time-out) rejects, with the platform-style text "request:fail ...".
import {
  PlatformError,
  type DownloadRequest,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../port';

export const DEFAULT_TIMEOUT_MS = 60000;

export interface WebHttpOptions {
  fetch?: typeof fetch;
  /** The blob behind a file path handed out by the image chooser or a download. */
  fileOf?: (path: string) => Blob | undefined;
  /** Makes a file path for a downloaded blob. */
  keepFile?: (blob: Blob) => string;
}

function timeoutOf(ms: number | undefined): number {
  return typeof ms === 'number' && ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

function paramText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Query parameters for GET and DELETE. Empty texts are sent; undefined and null are left out. */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url;
  let qs: string;
  if (typeof data === 'string') qs = data.replace(/^\?/, '');
  else if (typeof data === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`);
    }
    qs = parts.join('&');
  } else qs = '';
  if (!qs) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${base}${base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'}${qs}${hash}`;
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

function hasHeader(h: Record<string, string>, name: string): boolean {
  return Object.keys(h).some((k) => k.toLowerCase() === name);
}

// The browser's own failure texts ("Failed to fetch", "NetworkError…") are English and say
// nothing more than "no answer", so a refused or dropped connection carries no detail and
// the caller shows its own Chinese message; a time-out says so in Chinese.
function failText(prefix: string, timedOut: boolean): string {
  return timedOut ? `${prefix}:fail ${TIMEOUT_TEXT}` : `${prefix}:fail`;
}

export const TIMEOUT_TEXT = '请求超时，请检查网络后重试';

/** Runs `work` under an abort signal that fires after `ms`; maps failures to PlatformError. */
async function withTimeout<T>(prefix: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, ms);
  try {
    return await work(ctrl.signal);
  } catch (err) {
    if (err instanceof PlatformError) throw err;
    throw new PlatformError(failText(prefix, timedOut));
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebHttp(opts: WebHttpOptions = {}): HttpPort {
  const doFetch: typeof fetch = opts.fetch ?? ((input, init) => fetch(input, init));

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method ?? 'GET').toUpperCase();
    const header = { ...(req.header ?? {}) };
    const queryInUrl = method === 'GET' || method === 'DELETE';
    const url = queryInUrl ? withQuery(req.url, req.data) : req.url;
    const init: RequestInit = { method, headers: header };
    if (!queryInUrl && req.data !== undefined) {
      init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
      if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json';
    }
    return withTimeout('request', timeoutOf(req.timeout), async (signal) => {
      const res = await doFetch(url, { ...init, signal });
      const text = await res.text();
      return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) };
    });
  }

  async function download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    return withTimeout('downloadFile', timeoutOf(req.timeout), async (signal) => {
      const res = await doFetch(req.url, { headers: req.header ?? {}, signal });
      const total = Number(res.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      let lastPercent = -1;
      const report = (p: number) => {
        if (p !== lastPercent) {
          lastPercent = p;
          req.onProgress?.(p);
        }
      };
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) report(Math.min(100, Math.floor((received * 100) / total)));
        }
      } else {
        const buf = new Uint8Array(await res.arrayBuffer());
        chunks.push(buf);
        received = buf.byteLength;
      }
      report(100);
      const blob = new Blob(chunks as BlobPart[], {
        type: res.headers.get('content-type') ?? 'application/octet-stream',
      });
      const tempFilePath = opts.keepFile ? opts.keepFile(blob) : URL.createObjectURL(blob);
      return { statusCode: res.status, tempFilePath };
    });
  }

  async function upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    return withTimeout('uploadFile', timeoutOf(req.timeout), async (signal) => {
      let file = opts.fileOf?.(req.filePath);
      if (!file) {
        // A blob: or same-origin URL that was not handed out by us.
        const src = await doFetch(req.filePath, { signal });
        if (!src.ok) throw new PlatformError('uploadFile:fail 文件不存在');
        file = await src.blob();
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      const fileName = file instanceof File ? file.name : 'upload';
      form.append(req.name, file, fileName);
      // The browser sets the multipart content type with its boundary.
      const header: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.header ?? {})) if (k.toLowerCase() !== 'content-type') header[k] = v;
      const res = await doFetch(req.url, { method: 'POST', headers: header, body: form, signal });
      return { statusCode: res.status, data: await res.text() };
    });
  }

  return { request, download, upload };
}
