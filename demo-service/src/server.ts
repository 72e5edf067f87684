import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, login } from './auth';
import { openDatabase } from './db';
import type { Db } from './db';
import { failure, ServiceError } from './envelope';
import type { Envelope } from './envelope';
import { FUNCTIONS, RAW_BODY_FUNCTIONS } from './functions';
import { LOGIN_LIMIT, loginGate } from './loginLimit';
import type { LoginGate, LoginLimit } from './loginLimit';
import { Params, parseForm } from './params';
import type { ParsedForm } from './params';
import { appPolicyDirectives } from './securityHeaders';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  dbPath: string;
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Directory of the built client app; defaults to dist/ of the project root. */
  staticDir?: string;
  /** No output at all, not even errors. */
  quiet?: boolean;
  /** Milliseconds since the epoch; tests replace it to move time on. */
  clock?: () => number;
  /** A new database gets the benchmark account as well (`bench`, with lists of real size). */
  bench?: boolean;
  /** Failed logins of one name from one address taken per window; 10 in 15 minutes unless given. */
  loginLimit?: LoginLimit;
}

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8100 */
  url: string;
  close(): Promise<void>;
}

export const ENDPOINT = '/ovs_web_service.php';
const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

function queryOf(rawUrl: string | undefined): string {
  const url = rawUrl ?? '';
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/** Runs one web-service call and gives its envelope; a refusal becomes status 0 with its message. */
async function answer(
  db: Db,
  gate: LoginGate,
  request: FastifyRequest,
  now: number,
): Promise<{ envelope: Envelope; prefix?: string }> {
  const query = parseForm(queryOf(request.raw.url));
  if (query.problem) return { envelope: failure(query.problem) };
  const name = query.values.get('function') ?? '';

  if (name === 'login_md5') {
    if (request.method !== 'POST')
      return { envelope: loginFailure('login_md5 must be sent as a form-encoded POST') };
    const form = (request.body as { form?: ParsedForm } | undefined)?.form;
    if (!form) return { envelope: loginFailure('The login must be sent as a form-encoded body') };
    if (form.problem) return { envelope: loginFailure(form.problem) };
    return { envelope: await runLogin(db, gate, request, new Params(form.values), now) };
  }
  if (request.method !== 'GET')
    return { envelope: failure(`${name || 'This function'} must be sent as a GET`) };

  const key = name === '_study_topic' ? `_study_topic:${query.values.get('todo') ?? ''}` : name;
  const run = FUNCTIONS.get(key);
  if (!run) {
    return {
      envelope: failure(
        name === '_study_topic' ? 'Unknown todo for _study_topic' : `Unknown function ${name}`,
      ),
    };
  }
  const params = new Params(query.values);
  try {
    const caller = authenticate(db, query.values.get('token'), now);
    const envelope = run({ db, params, now, caller });
    return RAW_BODY_FUNCTIONS.has(key) && Number(envelope.status) === 1
      ? { envelope, prefix: '<br />\n' }
      : { envelope };
  } catch (error) {
    if (error instanceof ServiceError) return { envelope: failure(error.message) };
    throw error;
  }
}

function loginFailure(message: string): Envelope {
  return { status: '0', message, data: null };
}

async function runLogin(
  db: Db,
  gate: LoginGate,
  request: FastifyRequest,
  params: Params,
  now: number,
): Promise<Envelope> {
  let username: string;
  let digest: string;
  try {
    username = params.text('username', 250);
    digest = params.text('password', 64);
  } catch (error) {
    if (error instanceof ServiceError) return loginFailure(error.message);
    throw error;
  }
  if (username === '' || digest === '') return loginFailure('Please enter your login and password');
  const refused = await gate.attempt(request, username);
  if (refused) return loginFailure(refused);
  const result = await login(db, username, digest, now);
  if (!result) return loginFailure('Invalid login or password');
  await gate.succeeded(request, username);
  const { account, token, refreshToken } = result;
  return {
    status: '1',
    message: 'Login successful',
    data: {
      user_id: account.id,
      core_user_id: account.core_user_id,
      login_email: account.email,
      firstname: account.firstname,
      lastname: account.lastname,
      mobile_app_token: token,
      mobile_app_refresh_token: refreshToken,
    },
  };
}

/**
 * The longest request line and headers taken: far more than the client's longest save, so every
 * request it can make is answered by the endpoint itself.
 */
export const MAX_REQUEST_HEAD_BYTES = 64 * 1024;

/**
 * A request whose address and headers exceed the limit is answered like any refused call, with a
 * status-0 envelope saying why, instead of a bare HTTP 431 the client could only guess about.
 */
function answerOverlongRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) return;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const body = JSON.stringify(
      failure(
        `The request is too long: address and headers may take at most ${MAX_REQUEST_HEAD_BYTES} bytes`,
      ),
    );
    socket.end(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    return;
  }
  socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
}

/** Starts the demo service: the web-service endpoint and the built client app on one origin. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(opts.dbPath);
  seedIfEmpty(db, { bench: opts.bench });
  const quiet = opts.quiet ?? false;
  const clock = opts.clock ?? Date.now;

  // Request logging stays off: the URLs carry session tokens.
  const app = Fastify({
    logger: false,
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    clientErrorHandler: answerOverlongRequest,
  });
  await app.register(formbody, { parser: (text) => ({ form: parseForm(text) }) });
  const gate = await loginGate(app, opts.loginLimit ?? LOGIN_LIMIT);

  const staticDir = resolve(opts.staticDir ?? resolve(PROJECT_ROOT, 'dist'));
  // The app's own policy as a header too, and the usual defences; the page is served over plain
  // http on this machine, so nothing asks the browser to upgrade to https.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicyDirectives(staticDir) },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });

  app.route({
    method: ['GET', 'POST'],
    url: ENDPOINT,
    handler: async (request, reply) => {
      const { envelope, prefix } = await answer(db, gate, request, clock());
      reply.header('Cache-Control', 'no-store');
      if (prefix !== undefined) {
        return reply.type('text/html; charset=utf-8').send(prefix + JSON.stringify(envelope));
      }
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(envelope));
    },
  });

  const hasApp = existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (hasApp) await app.register(fastifyStatic, { root: staticDir, wildcard: true, preCompressed: true });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && hasApp && existsSync(resolve(staticDir, 'index.html'))) {
      // Addresses of the app's own screens are not files: the app's start page handles them.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(hasApp ? 'Not found' : 'The app is not built');
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) => {
      const refused = error.statusCode !== undefined && error.statusCode < 500;
      // Never the URL: it carries the token.
      if (!quiet && !refused)
        console.error(`demo-service: ${request.method} request failed: ${error.message}`);
      if (request.url.startsWith(ENDPOINT)) {
        const message = refused ? `Bad request: ${error.message}` : 'Internal error';
        return reply.code(200).type('application/json; charset=utf-8').send(failure(message));
      }
      return reply
        .code(refused ? (error.statusCode ?? 400) : 500)
        .send(refused ? 'Bad request' : 'Internal error');
    },
  );

  const address = await app.listen({ port: opts.port ?? 8100, host: opts.host ?? '127.0.0.1' });
  let closed = false;
  return {
    url: address,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
