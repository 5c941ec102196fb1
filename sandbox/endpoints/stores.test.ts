/*
 * Checks the store list, a member's favourites, the ordering page and the pictures through
 * requests to a running sandbox. The expected ids, their order and the favourite 7501 come from
 * the seeded stores, so a change to that seed has to be matched here. The favourites test runs as
 * one sequence of seeded entry, creation, listing and removal, each step building on the one
 * before. It needs a member whose favourites have not been touched yet.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';
import { rawRequest } from '../test-support';

const stand = testSandbox();

const api = (path: string, init?: Parameters<typeof rawRequest>[2]) => rawRequest(stand.sandbox.apiUrl, path, init);
/**
 * The bodies are JSON although the type says plain text, so the sandbox has to parse them without
 * relying on the content type.
 */
const JSON_HEADERS = { 'Content-Type': 'text/plain;charset=UTF-8' };

async function signIn(): Promise<string> {
  const reply = await api('/user/authenticate.json', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' }),
  });
  return (reply.json as { session_identifier: string }).session_identifier;
}

/**
 * `distance` is a number of kilometres in a search around a centre and the text 'unknown'
 * otherwise.
 */
interface Listed {
  data: { id: number; distance: number | string; favourite: boolean; vendor_attribute: { link: string | null }[] }[];
  count: number;
}
/**
 * Does not check the status; an error reply would show up as missing `data` in the calling test.
 */
const list = async (query: string): Promise<Listed> => (await api('/vendor/store/list.json?' + query)).json as Listed;

describe('the store list', () => {
  it('gives the stores within the distance of a centre, nearest first', async () => {
    const reply = await list('vendor=107628&latitude=43.651&longitude=-79.381&distance=10&unit=km&limit=999');
    const distances = reply.data.map((store) => store.distance as number);
    expect(reply.data.map((store) => store.id)).toEqual([17, 11, 12, 13, 14]);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((km) => km <= 10)).toBe(true);
    expect(reply.count).toBe(5);
  });

  it('gives every store without a centre, at an unknown distance', async () => {
    const reply = await list('vendor=107628&limit=999');
    expect(reply.data).toHaveLength(10);
    // A set reduces the ten values to the distinct ones, so this shows that no store has a real
    // distance.
    expect(new Set(reply.data.map((store) => store.distance))).toEqual(new Set(['unknown']));
  });

  it('widened, reaches the far stores and still leaves out those without a position', async () => {
    // Two points on the globe are at most about 20,015 km apart, so a radius of 30,000 km excludes
    // nothing. Whatever is still absent lacks a position.
    const reply = await list('vendor=107628&latitude=43.651&longitude=-79.381&distance=30000');
    // The twelve Halifax stores come up only in a search around a position.
    const halifax = Array.from({ length: 12 }, (_, index) => 31 + index);
    // `halifax` holds the ids 31 to 42, which must appear in that order of distance between the
    // nearer and the farthest stores.
    expect(reply.data.map((store) => store.id)).toEqual([17, 11, 12, 13, 14, 100663, ...halifax, 16, 15]);
  });

  it('points ordering links at the stand-in itself', async () => {
    const reply = await list('vendor=107628');
    const link = reply.data.find((store) => store.id === 11)?.vendor_attribute.find((a) => a.link)?.link;
    expect(link).toBe(`${stand.sandbox.apiUrl.replace('localhost', '127.0.0.1')}provider/order?store=11`);
  });

  it('refuses a request without a vendor', async () => {
    expect((await api('/vendor/store/list.json')).status).toBe(400);
  });
});

describe('favourites', () => {
  it('mark the member’s stores and change with create and delete', async () => {
    const key = await signIn();
    const favouriteIds = async () =>
      (await list(`vendor=107628&session_key=${key}`)).data.filter((s) => s.favourite).map((s) => s.id);
    expect(await favouriteIds()).toEqual([12]);
    // The same list without a session key marks nothing, as there is no member whose favourites
    // could apply.
    expect((await list('vendor=107628')).data.some((store) => store.favourite)).toBe(false);

    const created = await api(`/user/vendor/favorite-location.json?session_key=${key}`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ vendor: 14 }),
    });
    // The new id comes from a counter that runs on for the whole process, so its exact value
    // depends on what ran before.
    expect(created.json).toEqual({ id: expect.any(Number), vendor: { id: 14 } });
    expect(await favouriteIds()).toEqual([12, 14]);

    const listed = await api(`/user/vendor/favorite-location/list.json?session_key=${key}`);
    expect(listed.json).toEqual({
      items: [
        { id: 7501, vendor: { id: 12 } },
        { id: (created.json as { id: number }).id, vendor: { id: 14 } },
      ],
      count: 2,
    });

    // The parameter travels in a header and names the favourite entry, 7501, not its store, 12.
    const removed = await api(`/user/vendor/favorite-location.json?session_key=${key}`, {
      method: 'DELETE',
      headers: { 'Corvela-Parameters': JSON.stringify({ user_vendor_favoritelocation: 7501 }) },
    });
    expect(removed.status).toBe(200);
    expect(await favouriteIds()).toEqual([14]);
  });

  // Missing parameters give 400, while well-formed ids that match no favourite or store give 404.
  it.each([
    ['DELETE', { 'Corvela-Parameters': '{}' }, undefined, 400],
    ['DELETE', { 'Corvela-Parameters': JSON.stringify({ user_vendor_favoritelocation: 1 }) }, undefined, 404],
    ['POST', JSON_HEADERS, JSON.stringify({ vendor: 999 }), 404],
    ['POST', JSON_HEADERS, JSON.stringify({}), 400],
  ])('refuse a %s with %j %j', async (method, headers, body, status) => {
    const key = await signIn();
    const reply = await api(`/user/vendor/favorite-location.json?session_key=${key}`, { method, headers, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ object: 'error' });
  });

  it('need a session', async () => {
    expect((await api('/user/vendor/favorite-location/list.json')).status).toBe(403);
  });
});

describe('the provider page and the pictures', () => {
  it('shows every parameter it got, repeated names and markup as text', async () => {
    // `%3A` decodes to a colon and `%3Cb%3E` to a b tag, so the page receives real markup that it
    // must show as text.
    const reply = await api('/provider/order?store=11&user_token=corvela%3Aa&user_token=corvelaloyalty%3Aa&x=%3Cb%3E');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // Two matches prove that the second `user_token` did not overwrite the first.
    expect(reply.text.match(/<th scope="row">user_token<\/th>/g)).toHaveLength(2);
    expect(reply.text).toContain('<td>corvelaloyalty:a</td>');
    expect(reply.text).toContain('<td>&lt;b&gt;</td>');
  });

  it.each(['/map-tile.png?z=1&x=0&y=0', '/store-front.png'])('serves %s as a picture', async (path) => {
    const reply = await api(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });
});
