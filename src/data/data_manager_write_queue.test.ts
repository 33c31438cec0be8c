/*
 * Checks when queued settings and media updates reach the database, and what becomes of them when
 * a statement or a commit fails. A test makes its changes through the manager, then moves the fake
 * clock or calls flushPendingSave, waits with settle() where a write runs in the background, and
 * reads the tables directly. The begun counter shows how many transactions the changes were
 * gathered into. The faults object makes statements or commits fail, or holds a commit open, and
 * is set before the changes it is meant to hit.
 */
import { describe, expect, it } from 'vitest';
import { dataManagerTests } from '../../test/support/data_manager_tests';

// The queue through the DataManager that owns it, against an in-process SQLite database.
const data = dataManagerTests();
const { started, db, mediaRow } = data;
/**
 * Reads the table through the raw handle, because the manager's own getter answers from memory and
 * would show a value that was never written.
 */
const settingsRows = () => Object.fromEntries((db().raw.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]));

describe('write-behind queue', () => {
  it('writes a burst once, 500 ms after its last change', async () => {
    const { manager, clock } = await started();
    const begunAtStart = db().begun;
    // Nine updates are the most that still wait for the timer; a tenth would start the write by
    // size and hide what is measured here.
    for (let i = 1; i <= 9; i++) {
      manager.setSetting(`k${i}`, String(i));
      await clock.advance(100);
    }
    // The last change came 100 ms ago: nothing is written yet although the first is 900 ms old.
    expect(db().begun).toBe(begunAtStart);
    expect(manager.getSetting('k9')).toBe('9');
    // 100 ms have passed since the last change, so 399 more make 499, one short of the delay; the
    // single millisecond after that completes the 500.
    await clock.advance(399);
    expect(db().begun).toBe(begunAtStart);
    await clock.advance(1);
    await data.setup.settle();
    expect(db().begun).toBe(begunAtStart + 1);
    expect(settingsRows()).toMatchObject({ k1: '1', k9: '9' });
    expect(clock.pendingTimers).toBe(0);
  });

  it('writes at once when the tenth update is queued', async () => {
    const { manager, clock } = await started();
    for (let i = 1; i <= 9; i++) manager.setSetting(`k${i}`, String(i));
    expect(manager.isFlushing).toBe(false);
    // The tenth update makes the queue longer than nine. The flush marks itself as running before
    // its first await, so isFlushing is true as soon as setSetting returns.
    manager.setSetting('k10', '10');
    expect(manager.isFlushing).toBe(true);
    await data.setup.settle();
    // Ten keys from this test plus the three sort settings a new database starts with.
    expect(Object.keys(settingsRows())).toHaveLength(13);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the second value when one key is set twice before a write', async () => {
    const { manager } = await started();
    manager.setSetting('seek_step', '5');
    manager.setSetting('seek_step', '15');
    // Updates for one key are not merged: both stay queued, and the later value wins only because
    // statements run in queue order.
    expect(manager.pendingUpdateCount).toBe(2);
    await manager.flushPendingSave();
    expect(settingsRows().seek_step).toBe('15');
  });

  it('drops a failing update and commits the others', async () => {
    const { manager, logs } = await started();
    // The two bad updates fail at different points: this one when SQLite runs it, the unknown
    // column below already when its statement is built on queueing. Both must end as a logged
    // drop.
    db().faults.failStatement = (sql, params) => sql.startsWith('INSERT INTO settings') && params[0] === 'bad';
    manager.setSetting('good1', 'a');
    manager.setSetting('bad', 'b');
    manager.enqueueDbUpdate({ kind: 'update', key: 'film.mkv', columns: { no_such_column: 1 } });
    manager.saveProgressMs('film.mkv', 1234);
    manager.setSetting('good2', 'c');
    await manager.flushPendingSave();
    expect(settingsRows()).toMatchObject({ good1: 'a', good2: 'c' });
    expect(settingsRows().bad).toBeUndefined();
    // A dropped update takes nothing else with it, not even another update of the same media row.
    expect(mediaRow('film.mkv')).toMatchObject({ progress_ms: 1234 });
    expect(manager.pendingUpdateCount).toBe(0);
    expect(logs.filter((l) => l.startsWith('[DataManager] dropped update'))).toHaveLength(2);
    expect(logs.join('\n')).toMatch(/unknown media_metadata column "no_such_column"/);
  });

  it('keeps the updates of a failed commit and writes them next time', async () => {
    const { manager, clock } = await started();
    db().faults.failCommits = 1;
    manager.setSetting('theme_mode', 'dark');
    manager.saveProgressMs('a.mkv', 10);
    // flushPendingSave hands the failure to its caller, whereas a write started by the timer or by
    // size swallows it after logging.
    await expect(manager.flushPendingSave()).rejects.toThrow('injected commit failure');
    expect(manager.pendingUpdateCount).toBe(2);
    expect(settingsRows().theme_mode).toBeUndefined();
    // The retry comes on the timer, without another change.
    await clock.advance(500);
    await data.setup.settle();
    expect(settingsRows().theme_mode).toBe('dark');
    expect(mediaRow('a.mkv')).toMatchObject({ progress_ms: 10 });
    expect(manager.pendingUpdateCount).toBe(0);
  });

  it('retries a failed write on a timer that a stream of changes does not push back', async () => {
    const { manager, clock } = await started();
    db().faults.failCommits = 1;
    manager.setSetting('a', '1');
    await expect(manager.flushPendingSave()).rejects.toThrow();
    // Changes come 100 ms apart, so a timer restarted by each of them would not fire within this
    // loop. The retry timer keeps its start and fires in the fifth pass, with 'a' and five
    // progress updates queued.
    for (let i = 0; i < 12; i++) {
      manager.saveProgressMs('playing.mkv', i * 100);
      await clock.advance(100);
      await data.setup.settle();
    }
    expect(settingsRows().a).toBe('1');
    expect(mediaRow('playing.mkv')).toBeDefined();
  });

  it.each([
    ['a timer that fires during the commit', 1],
    ['a size trigger during the commit', 10],
  ])('does not strand updates queued while a write commits (%s)', async (_name, lateCount) => {
    const { manager, clock } = await started();
    let once = true;
    // Runs while the first write is committing, when its updates have already been taken. The 600
    // ms let a timer started by a late change fire against the running write, where it does
    // nothing. The once flag keeps the next commit from queueing more.
    db().faults.beforeCommit = async () => {
      if (!once) return;
      once = false;
      for (let i = 0; i < lateCount; i++) manager.setSetting(`late${i}`, 'x');
      await clock.advance(600);
    };
    manager.setSetting('first', '1');
    await clock.advance(500);
    await data.setup.settle();
    // With one late update the ended write has only started a new timer, which needs these 500 ms;
    // with ten it has already started the next write itself.
    await clock.advance(500);
    await data.setup.settle();
    expect(settingsRows()).toMatchObject({ first: '1', late0: 'x' });
    expect(manager.pendingUpdateCount).toBe(0);
  });

  it('makes the immediate write wait for a running one and then write the rest', async () => {
    const { manager } = await started();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let once = true;
    // Holds the first commit open until release() is called, so the write stays running for as
    // long as the test needs.
    db().faults.beforeCommit = () => (once ? ((once = false), gate) : Promise.resolve());
    for (let i = 0; i < 10; i++) manager.setSetting(`k${i}`, 'v');
    expect(manager.isFlushing).toBe(true);
    manager.setSetting('after', 'yes');
    let done = false;
    const saved = manager.flushPendingSave().then(() => (done = true));
    // One real turn of the event loop lets pending promise callbacks run, so a flushPendingSave
    // that did not wait would have set done by now.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    release();
    await saved;
    expect(settingsRows().after).toBe('yes');
  });

  it('removes a settings row whose delete carries no values, by the key in its row id', async () => {
    const { manager } = await started();
    // Without columns the setting's name can only come from the key, by taking off the prefix:
    // '__setting_sort_type' gives sort_type.
    manager.enqueueDbUpdate({ kind: 'delete', key: '__setting_sort_type' });
    await manager.flushPendingSave();
    expect(settingsRows().sort_type).toBeUndefined();
    expect(settingsRows().sort_ascending).toBe('true');
  });

  it('writes media values only as parameters, and moves a row whose relative_path is given', async () => {
    const { manager } = await started();
    const nasty = "x'); DROP TABLE settings; --";
    manager.enqueueDbUpdate({ kind: 'update', key: 'a.mkv', columns: { title: nasty, internal_subtitles: [{ id: 's1' }] } });
    await manager.flushPendingSave();
    expect(mediaRow('a.mkv')).toMatchObject({ title: nasty, internal_subtitles: '[{"id":"s1"}]' });
    manager.enqueueDbUpdate({ kind: 'update', key: 'a.mkv', columns: { relative_path: 'b.mkv' } });
    // An update without columns has nothing to set and must leave the row that has just moved as
    // it is.
    manager.enqueueDbUpdate({ kind: 'update', key: 'b.mkv', columns: {} });
    await manager.flushPendingSave();
    expect(mediaRow('a.mkv')).toBeUndefined();
    expect(mediaRow('b.mkv')).toMatchObject({ title: nasty });
    expect(Object.keys(settingsRows())).toContain('sort_type');
    // A move among other columns: an existing row moves and takes them; a new one stays at its key.
    manager.enqueueDbUpdate({ kind: 'update', key: 'b.mkv', columns: { title: 'T', relative_path: 'c.mkv', width: 5 } });
    manager.enqueueDbUpdate({ kind: 'update', key: 'new.mkv', columns: { width: 7, relative_path: 'elsewhere.mkv', height: 3 } });
    await manager.flushPendingSave();
    expect(mediaRow('b.mkv')).toBeUndefined();
    expect(mediaRow('c.mkv')).toMatchObject({ title: 'T', width: 5 });
    expect(mediaRow('new.mkv')).toMatchObject({ width: 7, height: 3 });
    expect(mediaRow('elsewhere.mkv')).toBeUndefined();
  });

  it.each([
    ['one batch', 1500],
    ['more than one batch', 4500],
  ])('writes %s of updates in one transaction, and none of it when the commit fails', async (_what, count) => {
    const { manager } = await started();
    const begun = db().begun;
    db().faults.failCommits = 1;
    // The tenth call starts the write, but that write awaits its connection before it empties the
    // queue. This loop never yields, so all the updates are queued by then: 1500 go as one batch,
    // 4500 as rounds of 2000, 2000 and 500.
    for (let i = 0; i < count; i++) manager.setSetting(`k${i}`, String(i));
    // The write the tenth update started fails at its commit: nothing of it is in the file.
    await data.setup.settle();
    expect(manager.pendingUpdateCount).toBe(count);
    expect(Object.keys(settingsRows()).filter((k) => /^k\d+$/.test(k))).toEqual([]);
    await manager.flushPendingSave();
    // One transaction for the failed write and one for the repeat, however many batches each of
    // them sent.
    expect(db().begun).toBe(begun + 2);
    expect(Object.keys(settingsRows()).filter((k) => /^k\d+$/.test(k))).toHaveLength(count);
  });
});
