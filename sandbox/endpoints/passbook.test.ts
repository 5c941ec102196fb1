/*
 * Signs in as the wallet member, checks that the exported pass is a readable archive for that
 * member alone, and compares the favourites with a store search around Halifax. The session key
 * from signIn goes into the query string of the member calls.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

const stand = testSandbox();

async function signIn(): Promise<string> {
  const reply = await stand.json('/user/authenticate.json', 'POST', {
    email_address: 'wallet.tester@dunmere.example',
    password: 'Wallet-Pass-11',
  });
  return (reply.json as { session_identifier: string }).session_identifier;
}

describe('pass export', () => {
  it('gives a zip holding the pass that names the member and the chosen stores', async () => {
    const key = await signIn();
    const reply = await stand.json(`/vendor/107628/passbook/card/export/5010?session_key=${key}&locations=31,32`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.apple.pkpass');
    expect(reply.text.startsWith('PK')).toBe(true);
    // The entry is stored uncompressed, so the JSON can be cut straight out of the archive text,
    // from the first brace to the last.
    const pass = JSON.parse(reply.text.slice(reply.text.indexOf('{'), reply.text.lastIndexOf('}') + 1)) as {
      member: string;
      locations: { id: number }[];
    };
    expect(pass.member).toBe('Wren Walsh');
    expect(pass.locations.map((store) => store.id)).toEqual([31, 32]);
  });

  // A null key means a real sign-in, so the second row pairs a valid session with another member's
  // id.
  it.each([
    ['a wrong key', 'nope', 5010],
    ["another member's id", null, 5001],
  ])('refuses %s with 403', async (_case, key, id) => {
    const session = key ?? (await signIn());
    const reply = await stand.json(`/vendor/107628/passbook/card/export/${id}?session_key=${session}`);
    expect(reply.status).toBe(403);
  });

  it('finds the eleven favourites of the pass member only around Halifax', async () => {
    const key = await signIn();
    const favourites = await stand.json(`/user/vendor/favorite-location/list.json?session_key=${key}`);
    expect((favourites.json as { count: number }).count).toBe(11);
    const near = await stand.json(
      '/vendor/store/list.json?vendor=107628&latitude=44.65&longitude=-63.57&distance=100&limit=100',
    );
    // Twelve stores against eleven favourites: the search by distance also counts a store that is
    // no favourite.
    expect((near.json as { count: number }).count).toBe(12);
  });
});
