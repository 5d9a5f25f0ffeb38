// HTTP through the native stack (CapacitorHttp: no CORS, the system's certificates), downloads
// and uploads through the file-transfer plugin. As on every adapter, each HTTP status is an
// answer; only a missing answer rejects, with "request:fail …".
import { PlatformError, type HttpPort, type HttpResponse } from '../port';
import { DEFAULT_TIMEOUT_MS, TIMEOUT_TEXT, withQuery } from '../web/http';
import type { NativePlugins } from './plugins';

/**
 * Zero, a negative number, NaN and a missing value all fall back to the default.
 */
const timeoutOf = (ms: number | undefined) => (typeof ms === 'number' && ms > 0 ? ms : DEFAULT_TIMEOUT_MS);

/**
 * Null and undefined become '', and values that are not strings pass unchanged. A string is parsed
 * when it is valid JSON: '{"a":1}' gives an object and '12' the number 12, while 'OK' stays text.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (!data) return '';
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Timeouts worded "timeout", "time out" or "timed out" all end in the shared timeout text; any
 * other message is dropped and only the prefix is kept.
 */
function failure(prefix: string, err: unknown): PlatformError {
  const text = err instanceof Error ? err.message : String(err ?? '');
  return new PlatformError(/time(d)?\s?out/i.test(text) ? `${prefix}:fail ${TIMEOUT_TEXT}` : `${prefix}:fail`);
}

/** The HTTP status a transfer failure carries, when the server answered at all. */
function statusOf(err: unknown): number | null {
  const s = typeof err === 'object' && err !== null ? (err as { httpStatus?: unknown }).httpStatus : undefined;
  // A status of 0 counts as no answer, so the callers reject instead of returning it.
  return typeof s === 'number' && s > 0 ? s : null;
}

export function createNativeHttp(plugins: Pick<NativePlugins, 'http' | 'files'>, now: () => number): HttpPort {
  // Holds one entry per address while its download runs; the single plugin listener below finds
  // the right callback through it.
  const progress = new Map<string, (percent: number) => void>();
  plugins.files.onProgress((url, bytes, total) => {
    // The plugin names the address it fetches; after a redirect that is another one, and the
    // only download under way is meant.
    const report = progress.get(url) ?? (progress.size === 1 ? [...progress.values()][0] : undefined);
    // Without a known total there is no percentage to report. Rounding down keeps 100 for the
    // complete file: 1999 of 2000 bytes gives 99.
    if (total > 0) report?.(Math.min(100, Math.floor((bytes * 100) / total)));
  });

  return {
    async request(req): Promise<HttpResponse> {
      const method = (req.method ?? 'GET').toUpperCase();
      // These two methods carry their data in the address and send no body.
      const queryInUrl = method === 'GET' || method === 'DELETE';
      const headers = { ...(req.header ?? {}) };
      // Header names are compared without regard to case, so a caller's own "Content-Type" is kept
      // and not doubled. The header is added to the copy, not to the caller's object.
      if (
        !queryInUrl &&
        req.data !== undefined &&
        !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')
      )
        headers['content-type'] = 'application/json';
      let res;
      try {
        res = await plugins.http.request({
          url: queryInUrl ? withQuery(req.url, req.data) : req.url,
          method,
          headers,
          data: queryInUrl ? undefined : req.data,
          timeoutMs: timeoutOf(req.timeout),
        });
      } catch (err) {
        throw failure('request', err);
      }
      return { statusCode: res.status, data: parseBody(res.data), header: res.headers ?? {} };
    },

    async download(req) {
      const path = await plugins.files.cachePath(`download-${now()}.apk`);
      // Starts below 0 so that a first report of 0 percent gets through; after that, equal values
      // in a row are dropped.
      let last = -1;
      progress.set(req.url, (p) => {
        if (p === last) return;
        last = p;
        req.onProgress?.(p);
      });
      try {
        await plugins.files.download({
          url: req.url,
          path,
          headers: req.header ?? {},
          timeoutMs: timeoutOf(req.timeout),
        });
      } catch (err) {
        const status = statusOf(err);
        // The server did answer, so this resolves with its status and an empty path; callers must
        // check the status before using the file.
        if (status !== null) return { statusCode: status, tempFilePath: '' };
        throw failure('downloadFile', err);
      } finally {
        // Runs on failure as well. An entry left behind would break the listener's fallback, which
        // relies on the map holding exactly one download.
        progress.delete(req.url);
      }
      // Progress may stop short of 100, or never come when the total is unknown; success still
      // ends with one report of 100.
      if (last !== 100) req.onProgress?.(100);
      return { statusCode: 200, tempFilePath: path };
    },

    async upload(req) {
      try {
        // The caller's content-type is left out because a multipart body needs a header naming its
        // own boundary, known only to the side that builds the body.
        const res = await plugins.files.upload({
          url: req.url,
          path: req.filePath,
          fileKey: req.name,
          headers: Object.fromEntries(
            Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
          ),
          params: req.formData ?? {},
          timeoutMs: timeoutOf(req.timeout),
        });
        return { statusCode: res.status, data: res.body };
      } catch (err) {
        const status = statusOf(err);
        if (status !== null) {
          // The error may carry the server's reply text; it is passed on so that the caller can
          // read the reason for the refusal.
          const body = (err as { body?: unknown }).body;
          return { statusCode: status, data: typeof body === 'string' ? body : '' };
        }
        throw failure('uploadFile', err);
      }
    },
  };
}
