// An in-process host for unit tests: the real host services over an in-memory channel pair,
// plus a small HTTP server on 127.0.0.1 for their routes (file bodies, media, uploads), guarded
// by a random cookie like the real server. Its `platform` is the page's side of that host (channels,
// HTTP routes with the cookie, files), which page code under test is handed exactly as the app
// hands it the real host's.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { createMemoryTransportPair } from '../../protocol/channel';
import { databaseContract } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { ChannelRouter } from '../../host/channels/router';
import type { AppRoots, HostContext, HostService, HostServiceFactory } from '../../host/service';
import { createAppFoldersService, createFileService } from '../../host/files/index';
import { createDatabaseService } from '../../host/database/index';
import { createMediaToolsService } from '../../host/media_tools/index';
import { createUploadService } from '../../host/uploads/index';
import { createMediaHttpService } from '../../host/media_http/index';
import { CREATE_FOLDER_PASSWORDS } from '../../src/data/database/schema';
import { ChannelClient } from '../../src/platform/channel_client';
import type { AppFiles } from '../../src/platform/files';
import { HostHttp } from '../../src/platform/host_http';
import { type HostPlatform, hostPlatform } from '../../src/platform/host_platform';
import type { PlatformChannels } from '../../src/platform/platform_channels';

/** The services every test host runs. */
export const testHostServices: HostServiceFactory[] = [
  createAppFoldersService,
  createFileService,
  createDatabaseService,
  createMediaToolsService,
  createUploadService,
  createMediaHttpService,
];

export interface TestHostOptions {
  /** Use this data folder (kept afterwards) instead of a fresh temporary one (removed on dispose). */
  dataDir?: string;
  /** Services to run instead of testHostServices. */
  services?: HostServiceFactory[];
  /** More services to run after them (a later subsystem's host side). */
  extraServices?: HostServiceFactory[];
  launchFiles?: string[];
}

export interface TestHost {
  readonly roots: AppRoots;
  /** The page's side of this host: what the app's services are built over. */
  readonly platform: HostPlatform;
  readonly channels: PlatformChannels;
  readonly client: ChannelClient;
  readonly http: HostHttp;
  readonly files: AppFiles;
  readonly router: ChannelRouter;
  /** e.g. "http://127.0.0.1:41234" */
  readonly httpBase: string;
  /** The cookie header the test HTTP server wants ("name=value"). */
  readonly cookie: string;
  /** A second page connection to the same host (for tests of several pages). */
  connect(): ChannelClient;
  dispose(): Promise<void>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const ownDir = options.dataDir === undefined;
  const dataDir = await fs.realpath(ownDir ? await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-host-')) : options.dataDir!);
  const roots: AppRoots = {
    dataDir,
    documents: path.join(dataDir, 'documents'),
    temporary: path.join(dataDir, 'tmp'),
    support: path.join(dataDir, 'support'),
  };
  for (const folder of [roots.documents, roots.temporary, roots.support]) await fs.mkdir(folder, { recursive: true });

  const router = new ChannelRouter();
  const cookie = `vexa_test=${randomBytes(16).toString('hex')}`;
  const services: HostService[] = [];
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.headers.cookie !== cookie) {
        res.writeHead(401).end();
        return;
      }
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
      for (const s of services) {
        if (s.http && (await s.http(req, res, url))) return;
      }
      res.writeHead(404).end();
    })().catch((err) => {
      if (!res.headersSent) res.writeHead(500).end(String(err));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const httpBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const ctx: HostContext = { roots, router, launchFiles: options.launchFiles ?? [], origin: () => httpBase };
  for (const factory of [...(options.services ?? testHostServices), ...(options.extraServices ?? [])]) services.push(await factory(ctx));

  const clients: ChannelClient[] = [];
  const connect = () => {
    const [pageSide, hostSide] = createMemoryTransportPair();
    router.attach(hostSide);
    const c = new ChannelClient(pageSide);
    clients.push(c);
    return c;
  };
  const client = connect();
  const platform = hostPlatform(client, new HostHttp({ baseUrl: httpBase, fetch: (input, init) => fetch(input, init), headers: { cookie } }));

  let disposed = false;
  return {
    roots,
    platform,
    channels: platform.channels,
    client,
    http: platform.http,
    files: platform.files,
    router,
    httpBase,
    cookie,
    connect,
    async dispose() {
      if (disposed) return;
      disposed = true;
      for (const c of clients) c.dispose();
      // Let the host see the connections close (transactions roll back, sessions stop).
      await new Promise((r) => setTimeout(r, 0));
      for (const s of [...services].reverse()) await s.dispose();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (ownDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Creates the folder-password table in the app's database of `host`, as the app's schema makes it. */
export async function createFolderPasswordTable(host: TestHost): Promise<void> {
  const { handle } = await host.client.invoke(databaseContract, 'open', { path: path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH) });
  await host.client.invoke(databaseContract, 'executeScript', { handle, sql: `${CREATE_FOLDER_PASSWORDS};` });
}
