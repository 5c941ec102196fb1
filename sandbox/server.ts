import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createApiHandler } from './api-server';
import { platformRoutes } from './endpoints';
import type { RouteTable } from './routes';
import { createState, loadDefaultFixtures, type SandboxState } from './state';
import { createStaticHandler, type StaticMount } from './static-files';
import type { Fixtures } from './types';

export interface SandboxOptions {
  /** 0 picks a free port. */
  appPort: number;
  apiPort: number;
  /** The built app. A missing folder only makes the app origin answer 404. */
  distDir: string;
  /** Seed data; the files in sandbox/fixtures/ when absent. */
  fixtures?: Fixtures;
  /** A built test page, served under /__harness/ on the app origin. Never part of the shipped app. */
  harnessDir?: string;
  /** Opens GET /__sandbox/state and POST /__sandbox/reset on the API origin. */
  testMode?: boolean;
  /** Replaces the platform's route table, for tests of the server itself. */
  routes?: RouteTable;
  /**
   * The platform address the served build has built in. When it is not this stand-in's own, the app
   * origin serves the build with this stand-in's address in its place, so one build serves several
   * stand-ins side by side (the browser tests' parallel workers).
   */
  builtApiUrl?: string;
  /** Interface to listen on; loopback by default, so that the stand-in is not reachable from other machines. */
  host?: string;
}

export interface Sandbox {
  /** The app origin with a final "/". */
  appUrl: string;
  /** The platform base URL, with a final "/" as the app's api_endpoint has it. */
  apiUrl: string;
  state: SandboxState;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const state = createState(options.fixtures ?? loadDefaultFixtures());
  const mounts: StaticMount[] = [];
  if (options.harnessDir) mounts.push({ prefix: '/__harness/', dir: path.resolve(options.harnessDir) });
  mounts.push({ prefix: '/', dir: path.resolve(options.distDir) });

  // Filled in once the platform origin has its port.
  const swap = { from: options.builtApiUrl ?? '', to: options.builtApiUrl ?? '' };
  const appServer = createServer(createStaticHandler(mounts, swap.from ? swap : undefined));
  const apiServer = createServer();
  try {
    const appPort = await listen(appServer, options.appPort, host);
    const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
    apiServer.on(
      'request',
      createApiHandler({
        state,
        routes: options.routes ?? platformRoutes,
        testMode: options.testMode ?? false,
        appOrigins,
      }),
    );
    const apiPort = await listen(apiServer, options.apiPort, host);
    swap.to = `http://localhost:${apiPort}/`;
    return {
      appUrl: `http://localhost:${appPort}/`,
      apiUrl: `http://localhost:${apiPort}/`,
      state,
      close: async () => {
        await Promise.all([shut(appServer), shut(apiServer)]);
      },
    };
  } catch (error) {
    await Promise.all([shut(appServer), shut(apiServer)]);
    throw error;
  }
}
