// The set-up of a test file of the DataManager: each test makes its own manager over an in-process
// SQLite database, and the connections of the last one made are closed after the test.
import { afterEach } from 'vitest';
import { type TestDataSetup, createTestDataManager } from '../../src/data/data_manager_testing';
import type { TestConnection } from '../../src/data/database/test_connection';

export interface DataManagerTests {
  /** The manager made last in this test. */
  readonly setup: TestDataSetup;
  /** A new manager, not started. */
  created(): TestDataSetup;
  /** A new manager, started. */
  started(): Promise<TestDataSetup>;
  /** The live connection of the manager made last. */
  db(): TestConnection;
  /** The media_metadata row of a path, read straight from the database. */
  mediaRow(path: string): Record<string, unknown> | undefined;
}

/** Call once at the top of a test file; registers the closing of connections after each test. */
export function dataManagerTests(): DataManagerTests {
  let current: TestDataSetup | undefined;
  afterEach(async () => {
    for (const c of current?.connections ?? []) await c.close();
  });
  const tests: DataManagerTests = {
    get setup() {
      if (!current) throw new Error('no DataManager was made in this test');
      return current;
    },
    created() {
      current = createTestDataManager();
      return current;
    },
    async started() {
      const setup = tests.created();
      await setup.manager.init();
      return setup;
    },
    db: () => tests.setup.connections[tests.setup.connections.length - 1],
    mediaRow: (path) => tests.db().raw.prepare('SELECT * FROM media_metadata WHERE relative_path = ?').get(path) as Record<string, unknown> | undefined,
  };
  return tests;
}
