import { CATALOGUE } from './catalogue-data';
import type { CorvelaApi, EndpointFunction, ResourceGroup } from './types';

/** One catalogue row as the client binds it. */
export interface EndpointEntry {
  /** "resources." followed by the keys from the root, empty keys included. */
  name: string;
  methodKey: string;
  path: string;
}

const METHOD_KEYS: Readonly<Record<string, string>> = {
  g: '_get',
  p: '_post',
  u: '_put',
  a: '_patch',
  d: '_delete',
  o: '_options',
};
const CRUD_RULES: Readonly<Record<string, [methodKey: string, suffix: string]>> = {
  create: ['_post', ''],
  delete: ['_delete', ''],
  list: ['_get', '/list'],
  read: ['_get', ''],
  restore: ['_patch', ''],
  update: ['_put', ''],
};

const toPathSegment = (key: string): string => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

interface Decoded {
  entries: EndpointEntry[];
  /** Groups in order of first appearance: [index of the parent group (-1 for the root), key]. */
  groups: [number, string][];
  /** Per row: [group index (-1 for the root), final key]. */
  placement: [number, string][];
}

function decode(data: string): Decoded {
  const entries: EndpointEntry[] = [];
  const groups: [number, string][] = [];
  const placement: [number, string][] = [];
  const groupIndex = new Map<string, number>();
  const groupOf = (segments: string[]): number => {
    let parent = -1;
    let dotted = '';
    for (const segment of segments) {
      dotted += '.' + segment;
      let index = groupIndex.get(dotted);
      if (index === undefined) {
        index = groups.length;
        groups.push([parent, segment]);
        groupIndex.set(dotted, index);
      }
      parent = index;
    }
    return parent;
  };
  for (const record of data.split(';')) {
    const bar = record.indexOf('|');
    const parentName = record.slice(0, bar);
    const segments = parentName === '' ? [] : parentName.slice(1).split('.');
    const group = groupOf(segments);
    const parentPath = '/' + segments.map(toPathSegment).join('/');
    for (const row of record.slice(bar + 1).split(',')) {
      const eq = row.indexOf('=');
      const key = eq < 0 ? row : row.slice(0, eq);
      let methodKey: string;
      let path: string;
      if (eq < 0) {
        const rule = CRUD_RULES[key];
        if (!rule) throw new Error(`catalogue row ${key} has no verb`);
        methodKey = rule[0];
        path = parentPath + rule[1];
      } else {
        methodKey = METHOD_KEYS[row.charAt(eq + 1)] ?? '';
        const form = row.slice(eq + 2);
        if (form === '') path = '/' + [...segments, key].map(toPathSegment).join('/');
        else if (form === '^') path = parentPath;
        else path = form;
      }
      entries.push({ name: ['resources', ...segments, key].join('.'), methodKey, path });
      placement.push([group, key]);
    }
  }
  return { entries, groups, placement };
}

let decodedOnce: Decoded | undefined;

// The data is decoded once per process, when a client first reaches its endpoints; each client then
// only allocates its own tree.
function decoded(): Decoded {
  decodedOnce ??= decode(CATALOGUE);
  return decodedOnce;
}

/** Every row of the catalogue, in catalogue order. */
export function catalogueEntries(): readonly EndpointEntry[] {
  return decoded().entries;
}

type Sender = (path: string, methodKey: string, params: unknown, success: unknown, failure: unknown) => void;

/** A fresh tree of endpoint functions that all send through `send`. */
export function buildResources(send: Sender): ResourceGroup {
  const root: ResourceGroup = {};
  const { groups, placement, entries } = decoded();
  const nodes: ResourceGroup[] = new Array<ResourceGroup>(groups.length);
  for (let i = 0; i < groups.length; i++) {
    const [parent, key] = groups[i];
    const node: ResourceGroup = {};
    nodes[i] = node;
    (parent < 0 ? root : nodes[parent])[key] = node;
  }
  for (let i = 0; i < placement.length; i++) {
    const [group, key] = placement[i];
    const { path, methodKey } = entries[i];
    // Stored straight into its group, never bound to a name first: tools that keep function names
    // would otherwise redefine `name` on each of the 1,378 functions, tripling the client's build
    // time and memory.
    (group < 0 ? root : nodes[group])[key] = ((params, success, failure) =>
      send(path, methodKey, params, success, failure)) satisfies EndpointFunction;
  }
  return root;
}

/**
 * The endpoint function a dotted name leads to, or undefined. The walk starts at the client's
 * `resources` and follows own keys only, so inherited names ("constructor", "__proto__") and the
 * client's other members can never be reached by a name.
 */
export function findEndpoint(client: Pick<CorvelaApi, 'resources'>, dottedName: string): EndpointFunction | undefined {
  const keys = dottedName.split('.');
  if (keys[0] !== 'resources') return undefined;
  let node: ResourceGroup | EndpointFunction = client.resources;
  for (let i = 1; i < keys.length; i++) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, keys[i])) return undefined;
    node = node[keys[i]];
  }
  return typeof node === 'function' ? node : undefined;
}
