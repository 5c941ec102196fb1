import type { HandlerResult } from './envelope';
import type { SandboxState } from './state';
import type { MemberFixture, Session } from './types';

export type Params = Record<string, unknown>;

export interface RequestContext {
  method: string;
  /** The path without the ".json" ending. */
  path: string;
  /** The query for GET (session_key and api_key left out), the parsed JSON body otherwise. */
  params: Params;
  /** A DELETE's parsed "Corvela-Parameters" header; null when absent or not a DELETE. */
  parametersHeader: Params | null;
  session: Session | null;
  member: MemberFixture | null;
  languages: { user: string | null; default: string | null };
  /** The Host header: the address the app reached the stand-in by. */
  host: string | null;
  /** The query as received, names repeated as sent. */
  query: URLSearchParams;
  state: SandboxState;
}

/** The context of a member route: the session is known to be live. */
export interface MemberContext extends RequestContext {
  session: Session;
  member: MemberFixture;
}

export type Handler = (ctx: RequestContext) => HandlerResult;

export interface RouteDef {
  /** Without a live session the request gets 403 and the handler never runs. */
  member: boolean;
  /** Requests the app sends past the API client: their path has no ".json" ending. */
  direct: boolean;
  /** Also answered as a direct request, for an operation the app sends both ways. */
  alsoDirect?: boolean;
  /** A member route that an account still to be validated may use as well. */
  openToUnvalidated?: boolean;
  handle: Handler;
}

/** Keyed by "METHOD /path", e.g. "POST /user/authenticate". */
export type RouteTable = Record<string, RouteDef>;

export const openRoute = (handle: Handler): RouteDef => ({ member: false, direct: false, handle });

export const memberRoute = (handle: (ctx: MemberContext) => HandlerResult): RouteDef => ({
  member: true,
  direct: false,
  handle: (ctx) => handle(ctx as MemberContext),
});

export const directRoute = (handle: Handler): RouteDef => ({ member: false, direct: true, handle });

/** Joins route tables; two areas claiming the same route is a mistake worth stopping on. */
export function mergeRoutes(...tables: RouteTable[]): RouteTable {
  const merged: RouteTable = {};
  for (const table of tables) {
    for (const [key, route] of Object.entries(table)) {
      if (!/^(GET|POST|PUT|PATCH|DELETE) \/\S*$/.test(key)) throw new Error(`bad route key "${key}"`);
      if (Object.hasOwn(merged, key)) throw new Error(`route "${key}" is defined twice`);
      merged[key] = route;
    }
  }
  return merged;
}
