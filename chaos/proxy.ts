import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mulberry32 } from './random.ts';

/**
 * A fault-injecting HTTP proxy in front of the demo service, on loopback only. It harms requests to
 * the web-service script alone: the app's own files always arrive, and so does the sign-in, which
 * the run needs to get anywhere at all.
 */

export const FAULT_KINDS = ['drop', 'reset', '503', '431', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /**
   * `before`: the service never sees the request. `after`: the service has done the work and only
   * its answer is lost or late, the harder case for a client that has to decide whether to resend.
   */
  when: 'before' | 'after';
  delayMs: number;
}

export const SERVICE_PATH = '/ovs_web_service.php';

/** The web-service function a request address names, or null for anything else (app files). */
export function serviceFunction(rawUrl: string): string | null {
  const mark = rawUrl.indexOf('?');
  const path = mark < 0 ? rawUrl : rawUrl.slice(0, mark);
  if (path !== SERVICE_PATH) return null;
  return new URLSearchParams(mark < 0 ? '' : rawUrl.slice(mark + 1)).get('function') ?? '';
}

export function mayFault(rawUrl: string): boolean {
  const name = serviceFunction(rawUrl);
  return name !== null && name !== 'login_md5';
}

/**
 * The seeded decisions. Every request that may be faulted draws the same number of values whatever
 * is decided, so the n-th service request of two runs with one seed gets the same fate.
 */
export function createDecider(
  seed: number,
  share: number,
  maxDelayMs = 3000,
): (rawUrl: string) => Fault | null {
  const random = mulberry32(seed);
  return (rawUrl) => {
    if (!mayFault(rawUrl)) return null;
    const roll = random();
    const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)]!;
    // A server answers 431 instead of reading the request: it never comes after the work is done.
    const when = random() < 0.5 || kind === '431' ? 'before' : 'after';
    const delayMs = Math.round(random() * maxDelayMs);
    return roll < share ? { kind, when, delayMs } : null;
  };
}

export type FaultCounts = Record<FaultKind, number>;

export interface FaultProxy {
  url: string;
  counts: FaultCounts;
  /** The addresses of the service requests answered with HTTP 431, oldest first. */
  refused431: string[];
  /** Service requests seen (faulted or not). */
  serviceRequests: number;
  /** While false, every request is passed on untouched and no decision is drawn. */
  enabled: boolean;
  /** Service requests not yet answered (or failed). */
  inFlight: number;
  /** When the last service request arrived or ended (ms since the epoch). */
  lastActivity: number;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export async function startFaultProxy(options: {
  target: string;
  seed: number;
  share: number;
  maxDelayMs?: number;
  /** Replaces the seeded decisions (tests choose the fault themselves). */
  decide?: (rawUrl: string) => Fault | null;
}): Promise<FaultProxy> {
  const target = new URL(options.target);
  const decide = options.decide ?? createDecider(options.seed, options.share, options.maxDelayMs);
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = {
    url: '',
    counts: { drop: 0, reset: 0, '503': 0, '431': 0, delay: 0 },
    refused431: [],
    serviceRequests: 0,
    enabled: true,
    inFlight: 0,
    lastActivity: Date.now(),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  /** Sends the request on to the service and gives its whole answer. */
  function pass(req: IncomingMessage, body: Buffer): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          // Only ever the fixed target: the address from the browser chooses the path, never the host.
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(parts) }),
          );
          res.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  function deliver(res: ServerResponse, answer: Answer) {
    if (res.destroyed) return;
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  }

  function refuse(res: ServerResponse, status: 503 | 431) {
    if (res.destroyed) return;
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end(status === 503 ? 'Service Unavailable' : 'Request Header Fields Too Large');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const parts: Buffer[] = [];
    for await (const part of req) parts.push(part as Buffer);
    const body = Buffer.concat(parts);
    const isService = serviceFunction(req.url ?? '') !== null;
    if (isService) {
      proxy.serviceRequests++;
      proxy.inFlight++;
      proxy.lastActivity = Date.now();
      res.on('close', () => {
        proxy.inFlight--;
        proxy.lastActivity = Date.now();
      });
    }
    const fault = proxy.enabled ? decide(req.url ?? '') : null;
    if (!fault) return deliver(res, await pass(req, body));
    proxy.counts[fault.kind]++;

    if (fault.kind === 'delay') {
      if (fault.when === 'before') await wait(fault.delayMs);
      const answer = await pass(req, body);
      if (fault.when === 'after') await wait(fault.delayMs);
      return deliver(res, answer);
    }
    if (fault.when === 'after') await pass(req, body);
    switch (fault.kind) {
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'drop':
        await wait(fault.delayMs);
        req.socket.destroy();
        return;
      default:
        if (fault.kind === '431') proxy.refused431.push(req.url ?? '');
        refuse(res, Number(fault.kind) as 503 | 431);
    }
  }

  // A larger header limit than the service's, so that a request too large is refused by the
  // service itself and never by this stand-in for the network.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('Bad Gateway');
      } else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
