import type { HttpPort } from '../platform/http';

/** One entry of the member's inbox as the platform lists it. */
export interface UserMessage {
  user_message_id: number | string;
  read: boolean;
  message: {
    title?: string;
    subtitle?: string;
    banner?: string;
    /** Markup from the brand: shown only after sanitising. */
    body?: string;
    publish_date?: number;
  };
}

/** Status ids the app sends, each together with `read` true. */
export const MESSAGE_STATUS = Object.freeze({ read: 1, deleted: 4 });

export interface MessageService {
  list(): Promise<UserMessage[]>;
  markAsRead(id: UserMessage['user_message_id']): Promise<unknown>;
  /** Resolves whether or not the platform took it; a later `list` tells. */
  delete(id: UserMessage['user_message_id']): Promise<void>;
}

export interface MessageDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  itemStorage: { getById(key: string): unknown };
  httpClient: Pick<HttpPort, 'put'>;
  config: { get(...keys: string[]): unknown };
}

export function createMessage(deps: MessageDeps): MessageService {
  const { api, itemStorage, httpClient, config } = deps;
  const call = (name: string, params?: Record<string, unknown>): Promise<unknown> => {
    try {
      return api.call(name, params);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return {
    list: () => call('resources.user.message.list') as Promise<UserMessage[]>,
    markAsRead: (id) =>
      call('resources.user.message.update', { user_message: id, read: true, status_id: MESSAGE_STATUS.read }),
    delete(id) {
      const base = config.get('api_endpoint');
      const key = itemStorage.getById('sessionKey');
      try {
        return httpClient
          .put(
            `${typeof base === 'string' ? base : ''}user/message`,
            { user_message: id, read: true, status_id: MESSAGE_STATUS.deleted },
            // The query is encoded, so no stored text can change the address.
            { params: { session_key: typeof key === 'string' ? key : null } },
          )
          .then(
            () => undefined,
            () => undefined,
          );
      } catch {
        return Promise.resolve();
      }
    },
  };
}
