// The node listener of the service. Node's own parser answers an oversized request
// line or header section with a bare 431 and no body; its limit is raised well past
// the service's, so the app answers 414 / 431 with {code, message} itself, and what
// still overflows the parser gets the same JSON answer from here.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { serve } from '@hono/node-server';

/** Longest request target (path and query) the service takes. */
export const MAX_URL_BYTES = 16 * 1024;
/** Largest header section the service takes. */
export const MAX_HEADER_BYTES = 16 * 1024;
/** Node's parser limit: request line and headers together. */
export const PARSER_HEADER_BYTES = 256 * 1024;

export const URI_TOO_LONG_CODE = 'URI_TOO_LONG';
export const URI_TOO_LONG_MESSAGE = '请求地址过长';
export const HEADERS_TOO_LARGE_CODE = 'HEADERS_TOO_LARGE';
export const HEADERS_TOO_LARGE_MESSAGE = '请求头过大';
const BAD_REQUEST_MESSAGE = '请求格式不正确';

function rawAnswer(status: number, reason: string, code: string, message: string): string {
  const body = JSON.stringify({ code, message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'content-type: application/json; charset=utf-8\r\n' +
    'access-control-allow-origin: *\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n` +
    'connection: close\r\n\r\n' +
    body
  );
}

/** Answers what the parser refuses with the service's JSON body instead of an empty one. */
export function answerClientErrors(server: Server): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
    socket.end(
      err.code === 'HPE_HEADER_OVERFLOW'
        ? rawAnswer(431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE_CODE, HEADERS_TOO_LARGE_MESSAGE)
        : rawAnswer(400, 'Bad Request', 'BAD_REQUEST', BAD_REQUEST_MESSAGE),
    );
  });
}

export interface ListenOptions {
  fetch: (req: Request, env?: unknown) => Response | Promise<Response>;
  hostname: string;
  port: number;
}

/** serve() with the raised parser limit and the JSON answers above. */
export function listen(o: ListenOptions, onListening?: (info: { port: number }) => void): Server {
  const server = serve(
    { fetch: o.fetch, hostname: o.hostname, port: o.port, serverOptions: { maxHeaderSize: PARSER_HEADER_BYTES } },
    onListening,
  ) as Server;
  answerClientErrors(server);
  return server;
}
