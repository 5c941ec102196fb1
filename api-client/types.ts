/** One problem reported in an error envelope. */
export interface ErrorEntry {
  reason: string;
  message: string;
  input_parameter: string;
}

/** The platform's error record, also built by the client for its own parameter checks. */
export interface ErrorEnvelope {
  error: {
    errors: ErrorEntry[];
    code: number;
    reference_id: string;
    more_info: string;
  };
  object: 'error';
}

export type LanguageValue = string | number | null;

/** The client's connection settings. Extra keys given to the factory are kept as they come. */
export interface ClientSettings {
  doc_endpoint: string;
  api_endpoint: string;
  apiKey: string | null;
  sessionKey: string | null;
  client_error_code: number;
  format: string | null;
  userLanguage: LanguageValue;
  defaultLanguage: LanguageValue;
  /** Milliseconds before a request is given up as unanswered. */
  timeout: number;
  [extra: string]: unknown;
}

export type Params = Record<string, unknown>;
export type SuccessCallback = (body: unknown) => void;
export type FailureCallback = (body: unknown, status: number) => void;

/** One platform operation: sends its own path and verb with the caller's parameters. */
export type EndpointFunction = (params?: Params | null, success?: SuccessCallback, failure?: FailureCallback) => void;

export interface ResourceGroup {
  [key: string]: ResourceGroup | EndpointFunction;
}

export type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** A request as handed to the HTTP layer. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  timeout: number;
}

/** The finished request: status 0 and an empty text when no response came. */
export interface HttpResponse {
  status: number;
  responseText: string;
}

/** Starts one request and reports its end once. */
export type HttpLayer = (request: HttpRequest, done: (response: HttpResponse) => void) => void;

export interface ClientPorts {
  http?: HttpLayer;
  /** A blocking alert; absent where the host has none. */
  alert?: (text: string) => void;
}

export interface CorvelaApi {
  settings: ClientSettings;
  setSessionKey(key: string | null | undefined): void;
  setApiKey(key: string | null | undefined): void;
  setUserLanguage(language: LanguageValue): void;
  setDefaultLanguage(language: LanguageValue): void;
  ENUMS: {
    METHOD: Readonly<Record<string, Verb>>;
    FORMAT: Readonly<Record<string, string>>;
  };
  resources: ResourceGroup;
  api: {
    send(
      path: string,
      verb: string | undefined,
      params: Params | null | undefined,
      success?: SuccessCallback,
      failure?: FailureCallback,
    ): void;
    wrapErrors(reasons: Record<string, string>, anchor: string): ErrorEnvelope;
  };
  ajax: {
    fetch(
      url: string,
      verb: string | undefined,
      params: Params | null | undefined,
      callback?: (response: HttpResponse) => void,
    ): void;
  };
}
