import { buildResources } from './catalogue';
import { fetchHttpLayer } from './http';
import type {
  ResourceGroup,
  ClientPorts,
  ClientSettings,
  CorvelaApi,
  ErrorEnvelope,
  FailureCallback,
  HttpResponse,
  Params,
  SuccessCallback,
  Verb,
} from './types';

const METHOD: Readonly<Record<string, Verb>> = Object.freeze({
  _list: 'get',
  _read: 'get',
  _get: 'get',
  _create: 'post',
  _post: 'post',
  _update: 'put',
  _put: 'put',
  _restore: 'patch',
  _patch: 'patch',
  _delete: 'delete',
});
const FORMAT: Readonly<Record<string, string>> = Object.freeze({ json: 'json', xml: 'xml', yml: 'yml' });

export const DEFAULT_TIMEOUT_MS = 30_000;

function defaultSettings(): ClientSettings {
  return {
    doc_endpoint: 'https://developers.corvela.com/api',
    api_endpoint: 'https://api.corvela.com/v1/',
    apiKey: null,
    sessionKey: null,
    client_error_code: 412,
    format: null,
    userLanguage: null,
    defaultLanguage: null,
    timeout: DEFAULT_TIMEOUT_MS,
  };
}

/** Query text of one value: text as it is, everything else in its plain text form. */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' ? value : String(value));
}

// Header values must be Latin-1 in browsers; \uXXXX escapes keep the same JSON value.
const escapeNonAscii = (json: string): string =>
  json.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

const languageHeader = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

function parseReply(text: string): { ok: true; body: unknown } | { ok: false; body: string } {
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, body: text };
  }
}

/**
 * Creates a client for the platform. Returns false, after an alert, when the options ask for a
 * reply format other than JSON.
 */
export function corvela_api(options?: Partial<ClientSettings> | null, ports: ClientPorts = {}): CorvelaApi | false {
  const http = ports.http ?? fetchHttpLayer;
  const settings = defaultSettings();
  settings.format = 'json';
  if (options) Object.assign(settings, options);
  if (settings.format !== 'json') {
    (ports.alert ?? globalThis.alert)?.(`${String(settings.format)} is not currently support, please use json`);
    return false;
  }

  const client: CorvelaApi = {
    settings,
    setSessionKey(key) {
      settings.sessionKey = key ?? null;
    },
    setApiKey(key) {
      settings.apiKey = key ?? null;
    },
    setUserLanguage(language) {
      settings.userLanguage = language;
    },
    setDefaultLanguage(language) {
      settings.defaultLanguage = language;
    },
    ENUMS: { METHOD, FORMAT },
    resources: {},
    api: { send, wrapErrors },
    ajax: { fetch },
  };
  // The 1,378 endpoint functions are made when `resources` is first read, not with the client: the
  // app makes its client at start and calls no endpoint before its first screen shows. It may still
  // be replaced as a whole.
  let resources: ResourceGroup | undefined;
  Object.defineProperty(client, 'resources', {
    get: () =>
      (resources ??= buildResources((path, methodKey, params, success, failure) =>
        client.api.send(
          path,
          client.ENUMS.METHOD[methodKey],
          params as Params | null | undefined,
          success as SuccessCallback | undefined,
          failure as FailureCallback | undefined,
        ),
      )),
    set: (tree: ResourceGroup) => {
      resources = tree;
    },
    enumerable: true,
    configurable: true,
  });
  return client;

  function send(
    path: string,
    verb: string | undefined,
    params: Params | null | undefined,
    success?: SuccessCallback,
    failure?: FailureCallback,
  ): void {
    const format = String(settings.format);
    if (!Object.hasOwn(FORMAT, format)) {
      // The thrown value is the text itself: callers show or compare it as it stands.
      throw `Format ${format} is invalid`;
    }
    if (settings.api_endpoint.endsWith('/')) settings.api_endpoint = settings.api_endpoint.slice(0, -1);
    const url = settings.api_endpoint + (path.startsWith('/') ? path : '/' + path) + '.' + format;
    client.ajax.fetch(url, verb, params, (response) => {
      const reply = parseReply(response.responseText);
      // Only a parsed 200 is a success: a captive portal's page is not the platform's answer.
      if (response.status === 200 && reply.ok) success?.(reply.body);
      else failure?.(reply.body, response.status);
    });
  }

  function fetch(
    url: string,
    verb: string | undefined,
    params: Params | null | undefined,
    callback?: (response: HttpResponse) => void,
  ): void {
    const methodKey = '_' + String(verb);
    if (!Object.hasOwn(METHOD, methodKey)) {
      throw `method ${methodKey} is invalid`;
    }
    const method = METHOD[methodKey].toUpperCase();
    const query: string[] = [];
    if (method === 'GET' && params) {
      for (const [name, value] of Object.entries(params)) {
        if (value !== undefined) query.push(encodeQueryValue(name) + '=' + encodeQueryValue(value));
      }
    }
    if (settings.apiKey != null) query.push('api_key=' + encodeQueryValue(settings.apiKey));
    if (settings.sessionKey != null) query.push('session_key=' + encodeQueryValue(settings.sessionKey));

    const headers: Record<string, string> = {};
    if (!(Object.hasOwn(settings, 'language') && settings.language === null)) {
      headers['Corvela-Request-User-Language'] = languageHeader(settings.userLanguage);
      headers['Corvela-Request-Default-Language'] = languageHeader(settings.defaultLanguage);
    }
    let body: string | null = null;
    if (method !== 'GET' && params) {
      body = JSON.stringify(params);
      headers['Content-Type'] = 'text/plain;charset=UTF-8';
      if (method === 'DELETE') headers['Corvela-Parameters'] = escapeNonAscii(body);
    }

    const timeout =
      typeof settings.timeout === 'number' && settings.timeout > 0 ? settings.timeout : DEFAULT_TIMEOUT_MS;
    const request = { method, url: url + '?' + query.join('&'), headers, body, timeout };
    // The answer always arrives as a later event, never inside the call that started it.
    http(request, (response) =>
      queueMicrotask(() => {
        if (callback) callback(response);
        else console.log('no ajax callback');
      }),
    );
  }

  function wrapErrors(reasons: Record<string, string>, anchor: string): ErrorEnvelope {
    const errors = Object.entries(reasons).map(([parameter, reason]) => {
      let message: string;
      if (reason === 'required') message = parameter + ' parameter is required';
      else if (reason === 'validation') message = parameter + ' failed validation';
      else throw 'Unknown error.';
      return { reason, message, input_parameter: parameter };
    });
    return {
      error: {
        errors,
        code: settings.client_error_code,
        reference_id: '',
        more_info: settings.doc_endpoint + '#' + anchor,
      },
      object: 'error',
    };
  }
}
