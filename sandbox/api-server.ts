/*
 * Turns raw Node requests into calls on a route table and writes the results back with CORS
 * headers. The returned function answers preflights itself and passes other requests to dispatch,
 * which records the request, tries the built-in hooks, finds the route, reads parameters, checks
 * the session and calls the handler. Handlers and failures alike yield a HandlerResult, which
 * reply writes out. The shared state holds sessions, members and the last request and preflight,
 * which tests read through the hooks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowedOrigin, setCorsHeaders, setPreflightHeaders } from './cors';
import { badSession, fail, notValidated, type HandlerResult } from './envelope';
import type { Params, RequestContext, RouteTable } from './routes';
import type { SandboxState } from './state';
import { redactCardFields } from './redact';

export interface ApiHandlerOptions {
  state: SandboxState;
  routes: RouteTable;
  /** Opens the /__sandbox/ hooks that tests use to read and reset the state. */
  testMode: boolean;
  /**
   * Compared as whole strings with the Origin header, so an entry needs scheme, host and port and
   * no trailing slash.
   */
  appOrigins: readonly string[];
}

/**
 * The limit is inclusive: a body of 1,048,576 bytes passes and one byte more is refused.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const HOOK_PREFIX = '/__sandbox/';
/**
 * Written in lower case because Node lower-cases incoming header names. Headers not listed here
 * are left out of lastRequest.
 */
const RECORDED_HEADERS = [
  'corvela-request-user-language',
  'corvela-request-default-language',
  'corvela-parameters',
  'content-type',
  'origin',
];

/**
 * Marks an error as the caller's: its message goes out with status 400, while other errors become
 * a 500 with a general text.
 */
class BadRequest extends Error {}

const headerText = (req: IncomingMessage, name: string): string | null => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : null;
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so that the refusal can still be sent.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    req.on('end', () =>
      size > MAX_BODY_BYTES
        ? reject(new BadRequest('Request body is too large'))
        : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

/** JSON text that must hold a record; the empty text is an empty record. */
function parseParams(text: string, what: string): Params {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest(`${what} is not valid JSON`);
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name: the texts null
  // and [1] parse but are refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`${what} must be a JSON object`);
  }
  return value as Params;
}

function reply(res: ServerResponse, origin: string | null, result: HandlerResult): void {
  // Must come before writeHead, after which headers can no longer be set; writeHead merges these
  // with its own.
  setCorsHeaders(res, origin);
  // A result with a contentType carries a finished string or Buffer and is sent as it is; other
  // bodies are serialised as JSON.
  if (result.contentType !== undefined) {
    res.writeHead(result.status, { 'Content-Type': result.contentType, 'Cache-Control': 'no-store' });
    return void res.end(result.body as string | Buffer);
  }
  res.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(result.body));
}

export function createApiHandler(options: ApiHandlerOptions) {
  const { state, routes, testMode, appOrigins } = options;

  // Null means the request is not one of the two built-in hooks, and dispatch goes on to the route
  // table, where hooks such as the account outbox are found.
  function hook(method: string, pathname: string): HandlerResult | null {
    if (!testMode) return null;
    if (method === 'GET' && pathname === HOOK_PREFIX + 'state') {
      return { status: 200, body: { lastRequest: state.lastRequest, lastPreflight: state.lastPreflight } };
    }
    if (method === 'POST' && pathname === HOOK_PREFIX + 'reset') {
      state.reset();
      return { status: 200, body: { reset: true } };
    }
    return null;
  }

  async function dispatch(req: IncomingMessage, method: string, url: URL): Promise<HandlerResult> {
    const pathname = url.pathname;
    // Read before the request is recorded, so an oversized body is refused without replacing
    // lastRequest, while one with malformed JSON is still recorded.
    const body = method === 'GET' ? '' : await readBody(req);
    const sessionKey = url.searchParams.get('session_key');
    // Hook calls are not recorded; otherwise asking for the state would overwrite the very request
    // a test wants to see.
    if (!pathname.startsWith(HOOK_PREFIX)) {
      const headers: Record<string, string> = {};
      for (const name of RECORDED_HEADERS) {
        const value = headerText(req, name);
        if (value !== null) headers[name] = value;
      }
      state.lastRequest = {
        method,
        path: pathname,
        headers,
        hadSessionKey: sessionKey !== null,
        body: redactCardFields(body),
      };
    }
    const hooked = hook(method, pathname);
    if (hooked) return hooked;
    // The other test hooks are routes of their areas, and as closed as these outside test mode.
    if (!testMode && pathname.startsWith(HOOK_PREFIX)) {
      return fail(404, 'Unknown endpoint', { reason: 'not_found', input_parameter: '' });
    }

    // Route keys carry no suffix: GET /user/profile.json is looked up as "GET /user/profile", and
    // json remembers which form was asked for.
    const json = pathname.endsWith('.json');
    const path = json ? pathname.slice(0, -'.json'.length) : pathname;
    const key = `${method} ${path}`;
    const route = Object.hasOwn(routes, key) ? routes[key] : undefined;
    // A route with direct true is refused when asked for with .json, and one with direct false
    // when asked for without it; alsoDirect lifts this check.
    if (!route || (route.direct === json && !route.alsoDirect)) {
      return fail(404, 'Unknown endpoint', { reason: 'not_found', input_parameter: '' });
    }

    let params: Params;
    if (method === 'GET') {
      params = {};
      // The two keys are kept out of the handler's params. A name given twice keeps its last
      // value.
      for (const [name, value] of url.searchParams) {
        if (name !== 'session_key' && name !== 'api_key') params[name] = value;
      }
    } else params = parseParams(body, 'Request body');
    // A DELETE may carry parameters in this header besides its body. Null tells the handler that
    // none was sent, while an empty header gives an empty record.
    const parametersHeader =
      method === 'DELETE' && headerText(req, 'corvela-parameters') !== null
        ? parseParams(headerText(req, 'corvela-parameters') ?? '', 'Corvela-Parameters')
        : null;

    // An unknown key gives a null session, and a session whose member is gone gives a null member;
    // the context then gets no session either.
    const session = sessionKey !== null ? (state.sessions.get(sessionKey) ?? null) : null;
    const member = session ? (state.memberById(session.memberId) ?? null) : null;
    // The session check comes first, so the validation check below it concerns a known member.
    if (route.member && (!session || !member)) return badSession();
    // The platform serves an account still to be validated nothing but its validation.
    if (route.member && member?.validation?.validated === false && !route.openToUnvalidated) return notValidated();

    const ctx: RequestContext = {
      method,
      path,
      params,
      parametersHeader,
      session: member ? session : null,
      member,
      languages: {
        user: headerText(req, 'corvela-request-user-language'),
        default: headerText(req, 'corvela-request-default-language'),
      },
      host: headerText(req, 'host'),
      query: url.searchParams,
      state,
    };
    try {
      return route.handle(ctx);
    } catch (error) {
      // The route key names no member or session, so it is safe to print.
      console.error(`sandbox: ${key} failed: ${error instanceof Error ? error.message : String(error)}`);
      return fail(500, 'Internal error', { reason: 'server_error' });
    }
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const origin = allowedOrigin(req.headers.origin, appOrigins);
    let url: URL;
    try {
      // Request targets are usually bare paths, which URL cannot parse without a base; the host
      // given here is not used further.
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      return reply(res, origin, fail(400, 'Bad request URL'));
    }
    if (method === 'OPTIONS') {
      if (!url.pathname.startsWith(HOOK_PREFIX)) {
        state.lastPreflight = {
          path: url.pathname,
          origin: req.headers.origin ?? null,
          requestMethod: headerText(req, 'access-control-request-method'),
          requestHeaders: headerText(req, 'access-control-request-headers'),
          allowed: origin !== null,
        };
      }
      // A refused origin also gets a 204 but without the allow headers, and it is their absence
      // that makes the browser stop the real request.
      setPreflightHeaders(res, origin);
      res.writeHead(204);
      return void res.end();
    }
    let result: HandlerResult;
    try {
      result = await dispatch(req, method, url);
    } catch (error) {
      if (error instanceof BadRequest) result = fail(400, error.message, { reason: 'validation' });
      else {
        console.error(`sandbox: request failed: ${error instanceof Error ? error.message : String(error)}`);
        result = fail(500, 'Internal error', { reason: 'server_error' });
      }
    }
    reply(res, origin, result);
  };
}
