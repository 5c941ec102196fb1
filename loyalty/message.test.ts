/*
 * Checks the message service against a bridge whose calls are recorded and a fake HTTP port that
 * keeps its requests. Listing and marking as read go through the bridge, while deleting goes
 * straight to the HTTP port. The stored session key holds characters that have a meaning in a
 * query, so the expected address also proves the encoding.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHttp } from '../platform/http';
import { createMessage, type MessageDeps } from './message';

const API = 'https://api.test/v1/';

function setUp(answer: () => { status: number; data: unknown; text: string } | Promise<never>) {
  const http = createFakeHttp(answer);
  const api = { call: vi.fn(async (_name: string, _params?: unknown) => [] as unknown) };
  const deps: MessageDeps = {
    api,
    itemStorage: { getById: (key) => (key === 'sessionKey' ? 'k&y=1' : null) },
    httpClient: http,
    config: { get: (key) => (key === 'api_endpoint' ? API : undefined) },
  };
  return { message: createMessage(deps), api, http };
}

describe('message', () => {
  it('lists the inbox and marks one message read through the bridge', async () => {
    const t = setUp(() => ({ status: 200, data: null, text: '' }));
    // The same array object must come back, which is why the test compares with `toBe`: the
    // service passes the reply on without copying it.
    const inbox = [{ user_message_id: 7, read: false, message: { title: 'Hi' } }];
    t.api.call.mockResolvedValueOnce(inbox);
    await expect(t.message.list()).resolves.toBe(inbox);
    await t.message.markAsRead(7);
    expect(t.api.call.mock.calls).toEqual([
      ['resources.user.message.list', undefined],
      ['resources.user.message.update', { user_message: 7, read: true, status_id: 1 }],
    ]);
  });

  it('passes the bridge’s refusal on', async () => {
    const t = setUp(() => ({ status: 200, data: null, text: '' }));
    t.api.call.mockRejectedValueOnce('');
    await expect(t.message.list()).rejects.toBe('');
  });

  // The three answers must give the same undefined result, since `delete` maps both outcomes of
  // its request to undefined.
  it.each([
    ['accepted', () => ({ status: 200, data: { success: true }, text: '' })],
    ['refused', () => ({ status: 500, data: null, text: '' })],
    ['unanswered', () => ({ status: 0, data: null, text: '' })],
  ])('deletes directly with the encoded session key and resolves when %s', async (_case, answer) => {
    const t = setUp(answer);
    await expect(t.message.delete(7)).resolves.toBeUndefined();
    expect(t.http.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: `${API}user/message?session_key=k%26y%3D1`,
        body: { user_message: 7, read: true, status_id: 4 },
      }),
    ]);
    expect(t.api.call).not.toHaveBeenCalled();
  });
});
