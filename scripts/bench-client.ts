// Figures of the platform API client: construction time and memory, the cost of starting one request,
// and the bytes the client and its catalogue add to the shipped bundle.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { corvela_api, findEndpoint } from '../api-client';
import type { CorvelaApi, EndpointFunction, HttpLayer } from '../api-client';
import type { Figure, Section } from './bench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BASE = 'https://api.bench.test/v1/';

// Does nothing with the request: the figures are about the client's own work.
const idleHttp: HttpLayer = () => undefined;

/**
 * The factory answers an options object it refuses with false instead of throwing; turning that
 * into an error stops the bench before it times anything without a client.
 */
function newClient(): CorvelaApi {
  const client = corvela_api({ api_endpoint: BASE }, { http: idleHttp });
  if (client === false) throw new Error('the factory refused the options');
  return client;
}

/**
 * Looks an endpoint up by its dotted path, such as resources.user.transaction.list, and throws on
 * a miss so that a renamed endpoint ends the run with its name.
 */
function endpoint(client: CorvelaApi, name: string): EndpointFunction {
  const fn = findEndpoint(client, name);
  if (!fn) throw new Error(`no endpoint ${name}`);
  return fn;
}

/** Time per operation in `unit` (1e3 for µs, 1 for ms), from `samples` batches of `batch` runs. */
function timePerRun(samples: number, batch: number, unit: number, once: () => void): number[] {
  // Five untimed batches come first, so the engine has compiled the hot path before sampling: with
  // a batch of 25 that is 125 runs.
  for (let i = 0; i < batch * 5; i++) once();
  const results: number[] = [];
  for (let s = 0; s < samples; s++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) once();
    // The clock is read around the whole batch, which keeps its own cost and resolution out of a
    // short operation. A batch of 2,000 that takes 10 ms gives 0.005 ms per run, or 5 with a unit
    // of 1e3.
    results.push(((performance.now() - started) / batch) * unit);
  }
  return results;
}

/** A handle on the collector: the host's when exposed, else one unlocked for this process. */
function collector(): (() => void) | undefined {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    // A flag set while the process runs does not add gc to the global object that already exists,
    // but a context created afterwards has it, hence the lookup in a new one.
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

async function construction(): Promise<Figure[]> {
  // Declared outside the timed function so that the last client built outlives the timing and its
  // endpoints can be counted below.
  let sink: CorvelaApi | undefined;
  // The endpoints are made when first reached, so each run reaches them: the figure is the whole cost.
  const time = timePerRun(40, 25, 1, () => {
    sink = newClient();
    void sink.resources;
  });
  if (!sink) throw new Error('no client was made');
  let endpoints = 0;
  // Functions are the leaves of the tree and everything else is walked as an object. A null in it
  // would throw, and a non-empty string would recurse without end.
  const count = (node: object): void => {
    for (const child of Object.values(node)) {
      if (typeof child === 'function') endpoints += 1;
      else count(child as object);
    }
  };
  count(sink.resources);

  const figures: Figure[] = [
    {
      name: 'create one client and reach its endpoints',
      unit: 'ms',
      samples: time,
      target: 1,
      note: `${endpoints} endpoint functions`,
    },
  ];
  const gc = collector();
  // Without a collector the row is still reported, with NaN as its sample, so the figure does not
  // silently disappear.
  if (!gc)
    return [...figures, { name: 'heap of one client', unit: 'KB', samples: [NaN], note: 'skipped: no GC access' }];

  const heap: number[] = [];
  const perRound = 200;
  for (let round = 0; round < 8; round++) {
    // Collecting before the first reading keeps garbage from earlier work out of the baseline.
    gc();
    gc();
    const before = process.memoryUsage().heapUsed;
    const held: CorvelaApi[] = [];
    for (let i = 0; i < perRound; i++) {
      const client = newClient();
      void client.resources;
      held.push(client);
    }
    gc();
    gc();
    const after = process.memoryUsage().heapUsed;
    // Bytes grown, per client, in KB: 4,096,000 bytes over 200 clients is 20 KB each.
    heap.push((after - before) / perRound / 1024);
    // Touching the array after the second reading also keeps the clients reachable until then;
    // emptying it lets them go before the next round.
    held.length = 0;
  }
  figures.push({ name: 'heap of one client', unit: 'KB', samples: heap, note: `${perRound} clients held, after GC` });
  return figures;
}

/** Single calls, each timed from the endpoint call to the moment the HTTP layer is handed the request. */
function callToHttp(name: string, params: Record<string, unknown>): number[] {
  // Written by the HTTP layer below and read right after the call returns. This relies on the
  // client reaching that layer synchronously; a later call would leave an older time here and make
  // the sample negative.
  let reachedAt = 0;
  const client = corvela_api(
    { api_endpoint: BASE, sessionKey: 'bench-session-key', userLanguage: 'en', defaultLanguage: 'en' },
    {
      http: () => {
        reachedAt = performance.now();
      },
    },
  );
  if (client === false) throw new Error('the factory refused the options');
  const fn = endpoint(client, name);
  for (let i = 0; i < 5000; i++) fn(params);
  const results: number[] = [];
  for (let i = 0; i < 300; i++) {
    const started = performance.now();
    fn(params);
    results.push((reachedAt - started) * 1e3);
  }
  return results;
}

async function requestStart(): Promise<Figure[]> {
  const listParams = { order: 'dateCreated(desc)', limit: 5, search: 'crème brûlée, to go' };
  const removeParams = { location: 1234, note: 'Café Zoë' };
  const batchClient = newClient();
  batchClient.setSessionKey('bench-session-key');
  // Looked up once, outside the timed function, so the batches measure the call and not the
  // search.
  const list = endpoint(batchClient, 'resources.user.transaction.list');
  return [
    {
      name: 'call to HTTP layer, GET with query',
      unit: 'µs',
      samples: callToHttp('resources.user.transaction.list', listParams),
      target: 20,
    },
    {
      name: 'call to HTTP layer, DELETE with body',
      unit: 'µs',
      samples: callToHttp('resources.user.vendor.favoriteLocation.delete', removeParams),
      target: 20,
    },
    {
      name: 'GET call, mean over batches of 2,000',
      unit: 'µs',
      samples: timePerRun(30, 2000, 1e3, () => list(listParams)),
      target: 20,
    },
  ];
}

async function bundleSize(): Promise<Figure[]> {
  const gzipped: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < 3; run++) {
    const outDir = mkdtempSync(join(tmpdir(), 'dunmere-bench-'));
    try {
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        root: ROOT,
        build: {
          outDir,
          write: false,
          minify: true,
          emptyOutDir: false,
          lib: { entry: join(ROOT, 'api-client/index.ts'), formats: ['es'], fileName: 'api-client' },
        },
      });
      // Vite returns one output or a list of them, and a watcher in watch mode; the watcher has no
      // output field and is rejected below.
      const outputs = Array.isArray(result) ? result : [result];
      let code = '';
      for (const output of outputs) {
        if (!('output' in output)) throw new Error('the build did not return its output');
        for (const chunk of output.output) if (chunk.type === 'chunk') code += chunk.code;
      }
      // Counts UTF-8 bytes, since the string's length would undercount characters outside ASCII.
      raw.push(Buffer.byteLength(code) / 1024);
      gzipped.push(gzipSync(code, { level: 9 }).length / 1024);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  return [
    { name: 'client and catalogue, gzipped', unit: 'KB', samples: gzipped, target: 12 },
    { name: 'client and catalogue, minified', unit: 'KB', samples: raw },
  ];
}

export const clientSections: Section[] = [
  { title: 'API client: construction', run: construction },
  { title: 'API client: starting a request', run: requestStart },
  { title: 'API client: bundle', run: bundleSize },
];
