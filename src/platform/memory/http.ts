// The http port in memory: scripted answers by method and path, every request recorded.
import {
  PlatformError,
  type DownloadRequest,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../port';
import type { FakeClock } from './clock';

/** What a scripted endpoint answers: a response, "drop" (no answer), or a function giving either. */
export type Scripted =
  | {
      status?: number;
      /** The parsed body; for a download the file's contents (text or bytes); for an upload the body text (else JSON of it). */
      data?: unknown;
      delayMs?: number;
      header?: Record<string, string>;
      /** Download only: the whole percents reported before it completes. */
      progress?: number[];
    }
  | 'drop'
  | ((req: HttpRequest) => Scripted | Promise<Scripted>);

/** A scripted answer that arrives. */
export type ScriptedAnswer = Exclude<Scripted, 'drop' | ((req: HttpRequest) => unknown)>;

interface Route {
  method: string;
  match: string | RegExp;
  answer: Scripted;
  times: number;
}

export interface RecordedRequest extends HttpRequest {
  kind: 'request' | 'download' | 'upload';
  method: NonNullable<HttpRequest['method']>;
  /** Upload only. */
  filePath?: string;
  name?: string;
  formData?: Record<string, string>;
  /** Path after the host, without the query. */
  path: string;
  header: Record<string, string>;
}

function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return u.pathname;
  } catch {
    return url.split('?')[0];
  }
}

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

export class MemoryHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  /** Answers everything no route matched; default 404. */
  fallback: (req: RecordedRequest) => Scripted | Promise<Scripted> = () => ({
    status: 404,
    data: { code: 'NOT_FOUND', message: '接口不存在' },
  });

  constructor(
    private clock: FakeClock,
    private realTime = () => false,
  ) {}

  /** Scripts an answer for a method and a path (exact path after the host, or a RegExp over the full URL). */
  on(method: string, match: string | RegExp, answer: Scripted, times = Infinity): this {
    this.routes.unshift({ method: method.toUpperCase(), match, answer, times });
    return this;
  }

  once(method: string, match: string | RegExp, answer: Scripted): this {
    return this.on(method, match, answer, 1);
  }

  clear(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  /** Sends every request to an in-process fetch handler (for example the local service's app.fetch). */
  routeToFetch(fetchFn: (req: Request) => Response | Promise<Response>): void {
    this.fallback = async (req) => {
      const method = req.method;
      const qs = method === 'GET' || method === 'DELETE' ? queryString(req.data) : '';
      const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url;
      const init: RequestInit = { method, headers: req.header };
      if (method !== 'GET' && method !== 'DELETE' && req.data !== undefined) init.body = JSON.stringify(req.data);
      let res: Response;
      try {
        res = await fetchFn(new Request(url, init));
      } catch {
        return 'drop';
      }
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        /* keep text */
      }
      const header: Record<string, string> = {};
      res.headers.forEach((v, k) => (header[k] = v));
      return { status: res.status, data, header };
    };
  }

  calls(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path.endsWith(path));
  }

  /** Files written by downloads (and any a test puts here), by local path. */
  readonly files = new Map<string, Uint8Array>();
  private nextFile = 1;

  private async answer(prefix: string, rec: RecordedRequest, timeoutMs: number | undefined): Promise<ScriptedAnswer> {
    this.requests.push(rec);
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === rec.method &&
        (typeof r.match === 'string' ? rec.path === r.match || rec.path.endsWith(r.match) : r.match.test(rec.url)),
    );
    let answer: Scripted;
    if (route) {
      route.times--;
      answer = route.answer;
    } else answer = (req) => this.fallback(req as RecordedRequest);
    while (typeof answer === 'function') answer = await answer(rec);
    if (answer === 'drop') throw new PlatformError(`${prefix}:fail`);
    const timeout = timeoutMs && timeoutMs > 0 ? timeoutMs : 60000;
    const delay = answer.delayMs ?? 0;
    if (delay > 0 && !this.realTime()) {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, Math.min(delay, timeout)));
    }
    if (delay >= timeout) throw new PlatformError(`${prefix}:fail timeout`);
    return answer;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method ?? 'GET').toUpperCase() as RecordedRequest['method'];
    const rec: RecordedRequest = {
      ...req,
      kind: 'request',
      method,
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
    };
    const answer = await this.answer('request', rec, req.timeout);
    return {
      statusCode: answer.status ?? 200,
      data: answer.data === undefined ? '' : structuredClone(answer.data),
      header: answer.header ?? {},
    };
  }

  /** A GET whose answer's `data` becomes the file; `progress` is reported first. */
  async download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    const rec: RecordedRequest = {
      url: req.url,
      kind: 'download',
      method: 'GET',
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
      timeout: req.timeout,
    };
    const answer = await this.answer('downloadFile', rec, req.timeout);
    for (const p of answer.progress ?? []) req.onProgress?.(p);
    const d = answer.data;
    const bytes =
      d instanceof Uint8Array
        ? d.slice()
        : new TextEncoder().encode(d === undefined ? '' : typeof d === 'string' ? d : JSON.stringify(d));
    const tempFilePath = `_doc/tmp/download-${this.nextFile++}`;
    this.files.set(tempFilePath, bytes);
    return { statusCode: answer.status ?? 200, tempFilePath };
  }

  /** A POST of a multipart file; the answer's `data` comes back as text. */
  async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    const rec: RecordedRequest = {
      url: req.url,
      kind: 'upload',
      method: 'POST',
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
      timeout: req.timeout,
      filePath: req.filePath,
      name: req.name,
      formData: { ...(req.formData ?? {}) },
    };
    const answer = await this.answer('uploadFile', rec, req.timeout);
    const d = answer.data;
    return {
      statusCode: answer.status ?? 200,
      data: d === undefined ? '' : typeof d === 'string' ? d : JSON.stringify(d),
    };
  }
}
