import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

import { demoSettings } from '../src/config/defaults';
import { checkRequest } from './contract/check';
import { controlHooks } from './control';
import { fileReply } from './files';
import { readRequest, type ApiReply, type Handler } from './http';
import type { DemoDayAt } from './demo_day';
import { ServerState, type Fault } from './state';
import { closedViolations, watchViolations, type Violation } from './violations';
import { endpoints as defaultEndpoints } from './endpoints';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve beside /api (dist/). */
  staticDir?: string;
  authKey?: string;
  /** Enables /__control for tests: faults, state inspection, reset. */
  control?: boolean;
  endpoints?: Record<string, Handler>;
  /** Places today's papers and practicals around a moment (the demo); at their usual times when absent. */
  demoDay?: DemoDayAt;
  /**
   * The phone: the built app (`staticDir`) and /__control are served from an
   * origin of their own (`appUrl`), the board on `url` sends no CORS headers,
   * and it refuses and records every request that comes from a browser page
   * (one with an `Origin` or `Sec-Fetch-Mode` header): on the phone every
   * request leaves through the native layer, which sends neither.
   */
  phone?: boolean;
}

/** A request the board refused because a browser page sent it. */
export interface BrowserRequest {
  method: string;
  path: string;
  origin?: string;
  fetchMode?: string;
}

export interface RunningServer {
  url: string;
  /** Where the app is served: `url`, or in the phone mode an origin of its own. */
  appUrl: string;
  /** The phone mode: requests refused because a browser page sent them. */
  browserRequests: BrowserRequest[];
  state: ServerState;
  setFault(endpoint: string, fault: Fault | null): void;
  /** The requests that broke the board's contract so far (the `violations` control hook lists the same). */
  violations(): Violation[];
  /** Those requests, forgotten once taken. */
  takeViolations(): Violation[];
  close(): Promise<void>;
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

function send(res: ServerResponse, reply: ApiReply, malformed = false): void {
  const headers: Record<string, string | string[]> = { 'cache-control': 'no-store', ...reply.headers };
  if (reply.setCookies?.length) headers['set-cookie'] = reply.setCookies;
  let body: Uint8Array | string;
  if (malformed) {
    headers['content-type'] = 'application/json';
    body = '{"update": [ {"id": 1,';
  } else if (reply.bytes) {
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
    body = reply.bytes;
  } else if (reply.text !== undefined) {
    headers['content-type'] = reply.contentType ?? 'text/html; charset=utf-8';
    body = reply.text;
  } else {
    headers['content-type'] = 'application/json';
    body = reply.json === undefined ? '' : JSON.stringify(reply.json);
  }
  res.writeHead(reply.status ?? 200, headers);
  if (reply.dropAfterBytes !== undefined && !malformed) {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    res.write(bytes.subarray(0, reply.dropAfterBytes), () => res.socket?.destroy());
    return;
  }
  res.end(body);
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const clean = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
  let file = resolve(join(root, clean));
  if (!file.startsWith(resolve(root))) {
    res.writeHead(403).end();
    return;
  }
  try {
    const s = await stat(file);
    if (s.isDirectory()) file = join(file, 'index.html');
  } catch {
    // Client-side routes fall back to the app itself.
    file = join(root, 'index.html');
  }
  try {
    const data = await readFile(file);
    const type = mime[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${join(root, 'assets')}`) && !file.endsWith('.svg') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': type, 'cache-control': cache });
    res.end(data);
  } catch {
    // No such file: 404.
    res.writeHead(404).end();
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the stand-in board server. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const state = new ServerState({ authKey: opts.authKey ?? demoSettings.authKey, demoDay: opts.demoDay });
  watchViolations(state);
  const table = opts.endpoints ?? defaultEndpoints;

  async function handleApi(msg: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const handler = table[name];
    state.log.push({ endpoint: name, method: msg.method ?? 'GET', at: Date.now() });
    const fault = state.takeFault(name);
    if (fault?.delayMs) await sleep(fault.delayMs);
    const req = await readRequest(msg, name);
    // Every request is held against the board's contract, whatever happens to it next.
    const check = checkRequest(req, state);
    state.violations.push(...check.violations);
    if (fault?.drop === 'before') {
      msg.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      send(res, { status: fault.status, text: '' });
      return;
    }
    if (check.refusal) {
      send(res, check.refusal);
      return;
    }
    if (!handler) {
      send(res, { status: 404, json: { error: 'Unknown endpoint' } });
      return;
    }
    let reply: ApiReply;
    try {
      reply = await handler(req, state);
    } catch (e) {
      console.error(`stand-in server: ${name} failed:`, e instanceof Error ? e.message : e);
      reply = { status: 500, json: { error: 'Internal error' } };
    }
    if (fault?.hold) {
      await new Promise<void>((go) => {
        const list = state.held.get(name) ?? [];
        list.push(go);
        state.held.set(name, list);
      });
    }
    if (fault?.drop === 'after' || reply.drop === true) {
      msg.socket.destroy();
      return;
    }
    send(res, reply, fault?.malformed === true);
  }

  async function handleControl(msg: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const req = await readRequest(msg, path);
    const body = (req.json ?? {}) as Record<string, unknown>;
    if (path === 'fault') {
      const endpoint = String(body.endpoint);
      if (body.fault === null || body.fault === undefined) state.faults.delete(endpoint);
      else state.faults.set(endpoint, body.fault);
      send(res, { json: { ok: true } });
    } else if (path === 'log') {
      send(res, { json: state.log });
    } else if (path === 'held') {
      send(res, { json: { held: state.held.get(String(body.endpoint))?.length ?? 0 } });
    } else if (path === 'release') {
      send(res, { json: { released: state.release(String(body.endpoint)) } });
    } else {
      const hook = controlHooks.get(path);
      if (!hook) send(res, { status: 404, json: { error: 'Unknown control' } });
      else send(res, { json: await hook(state, body) });
    }
  }

  const browserRequests: BrowserRequest[] = [];
  const phone = opts.phone === true;

  /** Serves the board (`board`), or the board with the app and the control hooks (`both`). */
  const handler = (role: 'board' | 'both') => (msg: IncomingMessage, res: ServerResponse) => {
    const url = new URL(msg.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const app = role === 'both';
    const board = p.startsWith('/api/') || p.startsWith('/files/');
    const run = async () => {
      if (board && phone && (msg.headers.origin !== undefined || msg.headers['sec-fetch-mode'] !== undefined)) {
        browserRequests.push({ method: msg.method ?? 'GET', path: p, origin: msg.headers.origin, fetchMode: msg.headers['sec-fetch-mode'] });
        msg.resume();
        return send(res, { status: 403, text: 'Requests from a browser page are refused' });
      }
      if (p.startsWith('/api/')) return handleApi(msg, res, p.slice('/api/'.length));
      if (p.startsWith('/files/')) return send(res, await fileReply(p.slice('/files/'.length), state, `http://${msg.headers.host ?? 'localhost'}`));
      if (opts.control && p.startsWith('/__control/')) return handleControl(msg, res, p.slice('/__control/'.length));
      if (app && opts.staticDir) return serveStatic(opts.staticDir, p, res);
      res.writeHead(404).end();
    };
    run().catch((e: unknown) => {
      console.error('stand-in server:', e instanceof Error ? e.message : e);
      if (!res.headersSent) res.writeHead(500).end();
    });
  };

  const listen = async (s: Server, port: number): Promise<string> => {
    // Idle connections stay open longer than a client keeps them, so that a
    // client never sends a request on a socket the server is just closing.
    s.keepAliveTimeout = 65_000;
    await new Promise<void>((ok) => s.listen(port, opts.host ?? '127.0.0.1', ok));
    return `http://${opts.host ?? '127.0.0.1'}:${(s.address() as AddressInfo).port}`;
  };
  const server = createServer(handler(phone ? 'board' : 'both'));
  const url = await listen(server, opts.port ?? 0);
  // The roads' own requests (not a page's) may reach the board on the app's origin too.
  const appServer = phone ? createServer(handler('both')) : null;
  const appUrl = appServer ? await listen(appServer, 0) : url;
  const closeOne = (s: Server) =>
    new Promise<void>((ok) => {
      s.closeAllConnections();
      s.close(() => ok());
    });
  return {
    url,
    appUrl,
    browserRequests,
    state,
    setFault: (endpoint, fault) => (fault ? state.faults.set(endpoint, fault) : state.faults.delete(endpoint)),
    violations: () => [...state.violations],
    takeViolations: () => state.violations.splice(0),
    close: async () => {
      closedViolations(state);
      state.releaseAll();
      await Promise.all([closeOne(server), ...(appServer ? [closeOne(appServer)] : [])]);
    },
  };
}

export { registerControl, type ControlHook } from './control';
