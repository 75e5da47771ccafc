/*
 * HTTP for a worker, through the page. A worker cannot reach the phone's
 * native layer, so its requests go over a message port to the page's own
 * client (`http()`): the same path, the same rules, on the phone as in the
 * browser. Bodies and replies travel as bytes; the request keeps its
 * time-out and its body cap.
 */
import { HttpError, bodyLimit, defaultAcceptStatus, http, makeResponse, type HttpErrorKind, type HttpPath, type HttpPlatform, type HttpRequest, type HttpResponse } from './index';

/** A request as it crosses the port: everything but the functions. */
export type PortRequest = Omit<HttpRequest, 'acceptStatus' | 'onProgress'> & { maxBodyBytes: number };

export type PortHttpMessage = { id: number; request: PortRequest };

export type PortHttpReply =
  | { id: number; status: number; headers: Record<string, string>; bytes: Uint8Array; cookies: string[] }
  | { id: number; failure: { kind: HttpErrorKind; status?: number } | { message: string } };

/** The page's side: answers the worker's requests on `port` with the installed client. */
export function serveHttp(port: MessagePort): void {
  port.onmessage = (ev: MessageEvent<PortHttpMessage>) => {
    const { id, request } = ev.data;
    void http()
      // Every status comes back: the worker's request decides which it accepts.
      .request({ ...request, acceptStatus: () => true })
      .then(
        (res) => {
          const reply: PortHttpReply = { id, status: res.status, headers: { ...res.headers }, bytes: res.bytes, cookies: [...res.cookies] };
          port.postMessage(reply, [res.bytes.buffer as ArrayBuffer]);
        },
        (e: unknown) => {
          const failure = e instanceof HttpError ? { kind: e.kind, status: e.status } : { message: e instanceof Error ? e.message : 'The request failed' };
          port.postMessage({ id, failure } satisfies PortHttpReply);
        },
      );
  };
}

/** The worker's side: the page's client through `port`. */
export class PortHttp implements HttpPlatform {
  private nextId = 1;
  private readonly pending = new Map<number, { req: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }>();

  /** `path` and `keepsCookies` are the page client's. */
  constructor(
    private readonly port: MessagePort,
    readonly path?: HttpPath,
    readonly keepsCookies?: boolean,
  ) {
    port.onmessage = (ev: MessageEvent<PortHttpReply>) => this.settle(ev.data);
  }

  private settle(reply: PortHttpReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('failure' in reply) {
      const f = reply.failure;
      p.reject('kind' in f ? new HttpError(f.kind, f.status) : new Error(f.message));
      return;
    }
    const accept = p.req.acceptStatus ?? defaultAcceptStatus;
    if (!accept(reply.status)) {
      p.reject(new HttpError('status', reply.status));
      return;
    }
    p.req.onProgress?.(reply.bytes.length, reply.bytes.length);
    p.resolve(makeResponse(reply.status, reply.headers, reply.bytes, reply.cookies));
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const id = this.nextId++;
    const { acceptStatus: _accept, onProgress: _progress, ...rest } = req;
    const request: PortRequest = { ...rest, maxBodyBytes: bodyLimit(req) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { req, resolve, reject });
      this.port.postMessage({ id, request } satisfies PortHttpMessage);
    });
  }
}
