// A DataManager over an in-memory platform and an in-process SQLite file, for tests and
// benchmarks. Files are a plain map; the database opener hands out TestConnections.
import { FakeClock } from '../foundation/clock';
import { DataManager, type DataPlatform, type PendingDbUpdate } from './data_manager';
import { TestConnection } from './database/test_connection';

export interface TestDataSetup {
  manager: DataManager;
  clock: FakeClock;
  platform: DataPlatform & { files: Map<string, string>; folders: Set<string> };
  /** Connections opened so far (the last is the live one). */
  connections: TestConnection[];
  logs: string[];
  /** The manager's queued updates themselves, oldest first (a test may read or empty them). */
  writeQueue: PendingDbUpdate[];
  /** Resolves once no flush is running. */
  settle(): Promise<void>;
}

interface TestDataOptions {
  /** SQLite file to use (kept between managers); an in-memory database when absent. */
  databaseFile?: string;
  /** Called on each new connection before the app uses it. */
  onOpen?: (connection: TestConnection) => void;
  clock?: FakeClock;
}

export function createTestDataManager(options: TestDataOptions = {}): TestDataSetup {
  const clock = options.clock ?? new FakeClock();
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const connections: TestConnection[] = [];
  const logs: string[] = [];
  const platform = {
    files,
    folders,
    documentsFolder: async () => '/data/documents',
    temporaryFolder: async () => '/data/tmp',
    exists: async (p: string) => files.has(p) || folders.has(p),
    mkdirs: async (p: string) => {
      folders.add(p);
    },
    readText: async (p: string) => {
      const text = files.get(p);
      if (text === undefined) throw new Error(`not found: ${p}`);
      return text;
    },
    list: async (p: string) =>
      [...files.keys(), ...folders].filter((f) => f.startsWith(`${p}/`) && !f.slice(p.length + 1).includes('/')).map((path) => ({ path })),
    listEntries: async (p: string) =>
      [...files.keys(), ...folders]
        .filter((f) => f.startsWith(`${p}/`) && !f.slice(p.length + 1).includes('/'))
        .map((path) => {
          const text = files.get(path);
          return { name: path.slice(p.length + 1), path, kind: text === undefined ? ('directory' as const) : ('file' as const), size: text?.length ?? 0, modifiedMs: 0, createdMs: 0 };
        }),
    delete: async (p: string) => {
      for (const f of [...files.keys()]) if (f === p || f.startsWith(`${p}/`)) files.delete(f);
      for (const f of [...folders]) if (f === p || f.startsWith(`${p}/`)) folders.delete(f);
    },
    openDatabase: async (_path: string) => {
      const c = new TestConnection(options.databaseFile ?? ':memory:');
      options.onOpen?.(c);
      connections.push(c);
      return c;
    },
  };
  const manager = new DataManager({ platform, clock, log: (line) => logs.push(line) });
  return {
    manager,
    clock,
    platform,
    connections,
    logs,
    writeQueue: manager['writes']['queue'],
    async settle() {
      while (manager.isFlushing) await new Promise((r) => setImmediate(r));
    },
  };
}
