/*
 * Exports a wallet pass as a one-file zip built in memory. The member and store fixtures are read
 * once at load, and one route is made per seeded member. Its handler passes that fixed id to
 * exportPass, which compares it with the session's member, collects the chosen stores and has
 * zipOf wrap the JSON.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { fail, type HandlerResult } from '../envelope';
import { directRoute, type RequestContext, type RouteTable } from '../routes';
import type { MemberFixture } from '../types';
import type { StoreFixture } from './stores';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8'));
const MEMBERS = fixture('members.json') as MemberFixture[];
const STORES = (fixture('stores.json') as { stores: StoreFixture[] }).stores;
const VENDOR = '107628';
const PASS = 'card';

/** One file stored, not compressed, in a zip archive: the shape of a wallet pass. */
function zipOf(name: string, content: Buffer): Buffer {
  // Zip headers count bytes, not characters, so the name is encoded before its length is taken.
  const fileName = Buffer.from(name, 'utf8');
  const checksum = crc32(content);
  // Buffer.alloc fills with zeros, so fields left unwritten read as 0; for the compression method
  // that means stored.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(checksum, 14);
  // Compressed and uncompressed size are equal because nothing is compressed.
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(checksum, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // The central directory follows the local header, name and content: 30 + 9 + 500 = 539 for
  // pass.json with 500 bytes of content.
  const centralOffset = local.length + fileName.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  // This order must match the offsets written above, or a reader will not find the entry.
  return Buffer.concat([local, fileName, content, central, fileName, end]);
}

const refused = (): HandlerResult =>
  fail(403, 'This pass cannot be exported', { reason: 'forbidden', input_parameter: 'session_key' });

/** The member's pass, naming the member and the chosen stores. */
function exportPass(userId: number, { member, query }: RequestContext): HandlerResult {
  // A missing session and another member's session get the same 403.
  if (!member || member.profile.user.id !== userId) return refused();
  const ids = (query.get('locations') ?? '').split(',').filter((id) => id !== '');
  // Stores keep the order of the query, ids matching no store are dropped, and a repeated id gives
  // a repeated store.
  const stores = ids
    .map((id) => STORES.find((store) => String(store.id) === id))
    .filter((store) => store !== undefined);
  const pass = {
    formatVersion: 1,
    passTypeIdentifier: 'pass.com.corvela.dunmere',
    serialNumber: `${VENDOR}-${userId}`,
    organizationName: 'Dunmere',
    description: 'Dunmere card',
    member: `${member.profile.user.first_name} ${member.profile.user.last_name}`,
    locations: stores.map((store) => ({
      id: store.id,
      latitude: Number(store.latitude),
      longitude: Number(store.longitude),
      relevantText: String(store.address_line_1 ?? ''),
    })),
  };
  return {
    status: 200,
    body: zipOf('pass.json', Buffer.from(JSON.stringify(pass, null, 2), 'utf8')),
    contentType: 'application/vnd.apple.pkpass',
  };
}

// One export address per seeded member; any other id is no member of this vendor.
export const passbookRoutes: RouteTable = Object.fromEntries(
  MEMBERS.map((seeded) => {
    const id = seeded.profile.user.id;
    return [`GET /vendor/${VENDOR}/passbook/${PASS}/export/${id}`, directRoute((ctx) => exportPass(id, ctx))];
  }),
);
