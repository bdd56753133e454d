// @vitest-environment jsdom
// The preference store over Web Storage: garbage, failing storage, other tabs, and the in-memory fake.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserPreferences,
  MemoryPreferences,
  parseStoredValue,
  type BrowserPreferenceStore,
} from './preferences';
import { letPromisesRun } from '../test/settle';

/** A Web Storage whose operations can be made to throw, like disabled storage or a full quota. */
class FaultyStorage implements Storage {
  /**
   * Public so that a test can seed and inspect the raw text without passing through the methods
   * that fail. Writing to this map directly also plays another tab: the text changes and no event
   * tells the store.
   */
  readonly entries = new Map<string, string>();
  /**
   * Checked anew on each call, so a test can open a store over a working storage and break it
   * afterwards. Reads and writes fail separately, because a full storage still answers reads.
   */
  failReads = false;
  failWrites = false;

  get length(): number {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    return this.entries.size;
  }

  key(index: number): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    // The entries are in the map and are not properties of this object, so code that lists this
    // storage has to go through `length` and `key`. An index past the end gives undefined, turned
    // into the null that Web Storage answers.
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    // Removing needs no room, so a full quota would not explain this refusal; a storage that was
    // switched off does.
    if (this.failWrites) throw new DOMException('switched off', 'SecurityError');
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Tells a store what another tab just did to the storage. */
function storageEvent(
  target: EventTarget,
  key: string | null,
  newValue: string | null,
  area: Storage = localStorage,
) {
  // Dispatching changes no storage. A test that wants the text and the notice to agree must set
  // both, and one that leaves them apart can tell which of the two the store followed.
  target.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }));
}

/** The same, for a storage jsdom's `StorageEvent` will not take (a fake one). */
function fakeStorageEvent(target: EventTarget, key: string | null, newValue: string | null, area: Storage) {
  // A plain `Event` has none of these three fields, so they can simply be assigned; on a real
  // `StorageEvent` they are read-only getters and the assignment would throw.
  target.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
}

// jsdom's storages outlive a single test. An entry left by one table row, such as `sivra.key`,
// would otherwise be merged into the next row's write and change its result.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('parseStoredValue', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['true', true],
    ['false', false],
    ['9007199254740991', 9007199254740991],
    ['"12"', '12'],
    ['12.5', null],
    ['1e300', null],
    ['9007199254740993', null],
    ['abc', null],
    ['{"a":1}', null],
    ['[1]', null],
    ['null', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    // `toBe` keeps the number 12 apart from the text '12'. Integers must also be exact:
    // 9007199254740991 is the largest safe one, while 9007199254740993 has no double of its own,
    // parses as ...992 and is therefore refused. 1e300 is whole but far past that limit, so it
    // reads as null too.
    expect(parseStoredValue(text)).toBe(expected);
  });
});

describe('browser preferences', () => {
  it('in a frame, reads the storage but keeps every write in memory', async () => {
    localStorage.clear();
    localStorage.setItem('sivra.current_level', '4');
    localStorage.setItem('sivra.best_moves.2', '9');
    // The storage itself works here; the option alone keeps the writes out of it. Reading still
    // goes through, which is why level 4 is found below.
    const store = await createBrowserPreferences(localStorage, new EventTarget(), { readOnly: true })();
    expect(store.getInt('sivra.current_level')).toBe(4);
    await store.setInt('sivra.current_level', 9);
    await store.setInt('sivra.best_moves.2', 5, 'keepLower');
    await store.setString('sivra.board.9', 'a board');
    await store.setBool('sivra.music_enabled', false);
    await store.remove('sivra.best_moves.2');
    // Asked for on purpose: had the memory-only writes been queued as pending, this call would
    // push them into the storage and the last expectation would fail.
    store.retryPendingWrites();
    expect(store.getInt('sivra.current_level')).toBe(9);
    expect(store.getString('sivra.board.9')).toBe('a board');
    // Writes held back by `readOnly` do not count as unsaved, unlike those of a store that could
    // not reach its storage, which reports true.
    expect(store.hasUnsavedWrites).toBe(false);
    // Spreading `localStorage` copies its entries, so this compares the whole content: no key
    // added, level 4 not overwritten by 9, and the removed record still there.
    expect({ ...localStorage }).toEqual({ 'sivra.current_level': '4', 'sivra.best_moves.2': '9' });
  });

  it('is obtained once, reads from memory and writes JSON text through to the storage', async () => {
    localStorage.setItem('sivra.current_level', '12');
    localStorage.setItem('sivra.music_enabled', 'false');
    localStorage.setItem('other.app', '5');
    const provider = createBrowserPreferences(localStorage, new EventTarget());
    const store = await provider();
    // The same object, not an equal one: two stores over one storage would each have their own
    // copy in memory and could disagree.
    expect(await provider()).toBe(store);
    expect(store.isPersistent).toBe(true);
    expect(store.getInt('sivra.current_level')).toBe(12);
    expect(store.getBool('sivra.music_enabled')).toBe(false);
    // The value 5 would parse, so it is the missing `sivra.` prefix that keeps another app's entry
    // out.
    expect(store.containsKey('other.app')).toBe(false);

    const written = store.setInt('sivra.best_moves.3', 17);
    // Readable at once, before the write is waited for.
    expect(store.getInt('sivra.best_moves.3')).toBe(17);
    await written;
    await store.setBool('sivra.first_launch_complete', true);
    expect(localStorage.getItem('sivra.best_moves.3')).toBe('17');
    expect(localStorage.getItem('sivra.first_launch_complete')).toBe('true');
  });

  it('keeps text as JSON strings, and removes entries from memory and storage', async () => {
    localStorage.setItem('sivra.saved_board', JSON.stringify('{"v":1}'));
    const store = await createBrowserPreferences(localStorage, new EventTarget())();
    // The stored text is itself JSON. Only the outer string layer may be undone; parsing once more
    // would give an object instead of the text that was saved.
    expect([store.getString('sivra.saved_board'), store.getInt('sivra.saved_board')]).toEqual([
      '{"v":1}',
      null,
    ]);
    await store.setString('sivra.saved_board', 'a "quoted" text');
    // The storage holds the text with its enclosing quotes and a backslash before each inner one;
    // the doubled backslashes are this literal's own escaping.
    expect(localStorage.getItem('sivra.saved_board')).toBe('"a \\"quoted\\" text"');
    expect(store.getString('sivra.saved_board')).toBe('a "quoted" text');
    await store.remove('sivra.saved_board');
    expect([store.getString('sivra.saved_board'), store.containsKey('sivra.saved_board')]).toEqual([
      null,
      false,
    ]);
    expect(localStorage.getItem('sivra.saved_board')).toBeNull();
    // Text is not a number or a switch.
    await store.setString('sivra.current_level', '12');
    // The getters do not convert: the text '12' under a number's key reads as absent, not as 12.
    expect([store.getInt('sivra.current_level'), store.getBool('sivra.current_level')]).toEqual([null, null]);
  });

  it('reads wrong types and garbage as absent', async () => {
    localStorage.setItem('sivra.current_level', 'true');
    localStorage.setItem('sivra.best_unlocked', '2.5');
    localStorage.setItem('sivra.music_enabled', '1');
    localStorage.setItem('sivra.best_moves.4', '{oops');
    const store = await createBrowserPreferences(localStorage, new EventTarget())();
    expect(store.getInt('sivra.current_level')).toBeNull();
    expect(store.getInt('sivra.best_unlocked')).toBeNull();
    expect(store.getBool('sivra.music_enabled')).toBeNull();
    expect(store.getInt('sivra.best_moves.4')).toBeNull();
    // Text that does not parse leaves no entry at all, so `containsKey` agrees with the getters
    // instead of announcing a value that cannot be read.
    expect(store.containsKey('sivra.best_moves.4')).toBe(false);
  });

  it('works in memory when the storage cannot even be reached', async () => {
    // A function is passed because in a browser merely touching `localStorage` can throw. Called
    // inside the provider, the error can be caught there, and the store opens in memory.
    const store = await createBrowserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    }, new EventTarget())();
    expect(store.isPersistent).toBe(false);
    expect(store.getInt('sivra.current_level')).toBeNull();
    await store.setInt('sivra.current_level', 4);
    expect(store.getInt('sivra.current_level')).toBe(4);
  });

  it('never writes into a storage it could not read, so unseen entries survive', async () => {
    const storage = new FaultyStorage();
    storage.entries.set('sivra.best_unlocked', '57');
    // Set before the provider runs, so the very first load fails. In the tests of a full storage
    // the fault comes after opening, when the entries are already in memory.
    storage.failReads = true;
    const setItem = vi.spyOn(storage, 'setItem');
    const store = await createBrowserPreferences(storage, new EventTarget())();
    expect(store.isPersistent).toBe(false);
    // Nothing was loaded, so the merge has no 57 to compare with and 1 stands. Written through,
    // that 1 would replace a frontier the store never saw, which is why it must stay in memory.
    await store.setInt('sivra.best_unlocked', 1, 'keepHigher');
    expect(store.getInt('sivra.best_unlocked')).toBe(1);
    expect(setItem).not.toHaveBeenCalled();
    expect(storage.entries.get('sivra.best_unlocked')).toBe('57');
  });

  it('keeps a write in memory when the storage is full, losing nothing already stored', async () => {
    const storage = new FaultyStorage();
    storage.entries.set('sivra.best_moves.1', '9');
    storage.entries.set('sivra.current_level', '3');
    const store = await createBrowserPreferences(storage, new EventTarget())();
    storage.failWrites = true;
    // A refused write still resolves. Callers awaiting it learn nothing of the refusal;
    // `hasUnsavedWrites` and its listeners carry that news.
    await expect(store.setInt('sivra.current_level', 4)).resolves.toBeUndefined();
    await store.setBool('sivra.music_enabled', false);
    expect(store.getInt('sivra.current_level')).toBe(4);
    expect(store.getBool('sivra.music_enabled')).toBe(false);
    expect(Object.fromEntries(storage.entries)).toEqual({
      'sivra.best_moves.1': '9',
      'sivra.current_level': '3',
    });
    // Room again: later writes reach the storage.
    storage.failWrites = false;
    await store.setInt('sivra.current_level', 5);
    expect(storage.entries.get('sivra.current_level')).toBe('5');
  });

  it('still writes when re-reading an entry before a merge throws', async () => {
    const storage = new FaultyStorage();
    storage.entries.set('sivra.best_moves.2', '9');
    const store = await createBrowserPreferences(storage, new EventTarget())();
    // Reads break after opening, so the store cannot see the persisted 9 again and has to merge
    // with its copy: the lower of 12 and 9 is 9. Writes still work, and 7 then beats 9 and lands.
    storage.failReads = true;
    await store.setInt('sivra.best_moves.2', 12, 'keepLower');
    // The copy in memory still knew the lower record.
    expect(store.getInt('sivra.best_moves.2')).toBe(9);
    await store.setInt('sivra.best_moves.2', 7, 'keepLower');
    expect(storage.entries.get('sivra.best_moves.2')).toBe('7');
  });

  it.each([
    // policy, persisted by another tab without a storage event yet, written here, left behind
    ['keepLower', '8', 12, 8],
    ['keepLower', '15', 12, 12],
    ['keepLower', 'garbage', 12, 12],
    ['keepHigher', '30', 2, 30],
    ['keepHigher', '1', 2, 2],
    ['replace', '30', 2, 2],
  ] as const)(
    '%s merges with the persisted %s: writing %i leaves %i',
    async (policy, persisted, value, expected) => {
      const store = await createBrowserPreferences(localStorage, new EventTarget())();
      // Stored after the store opened and without an event, so its memory knows nothing of this
      // value. The results hold only if `setInt` reads the storage again before merging: with 8
      // persisted, writing 12 under `keepLower` leaves 8. Garbage counts as absent, and `replace`
      // does not compare.
      localStorage.setItem('sivra.key', persisted);
      await store.setInt('sivra.key', value, policy);
      expect(store.getInt('sivra.key')).toBe(expected);
      expect(localStorage.getItem('sivra.key')).toBe(String(expected));
    },
  );

  it.each([
    // policy, range, stored before the store opened, written, left behind
    ['keepLower', { min: 1 }, '-7', 12, 12],
    ['keepLower', { min: 1 }, '0', 12, 12],
    ['keepLower', { min: 1 }, '8', 12, 8],
    ['keepHigher', { min: 1, max: 1_000_000 }, '2000000', 2, 2],
    ['keepHigher', { min: 1, max: 1_000_000 }, '30', 2, 30],
  ] as const)(
    '%s within %o writes over a stored %s out of range: writing %i leaves %i',
    async (policy, range, stored, value, expected) => {
      localStorage.setItem('sivra.key', stored);
      const store = await createBrowserPreferences(localStorage, new EventTarget())();
      // The range judges the stored value before the merge. Without it -7 would beat every real
      // record under `keepLower`, and 2000000 could not be overtaken under `keepHigher`. Being out
      // of range they are ignored, so 12 and 2 win, while a stored 8 or 30 lies within and still
      // takes part.
      await store.setInt('sivra.key', value, policy, range);
      expect(store.getInt('sivra.key')).toBe(expected);
      expect(localStorage.getItem('sivra.key')).toBe(String(expected));
    },
  );

  it('follows other tabs through storage events', async () => {
    const events = new EventTarget();
    localStorage.setItem('sivra.best_moves.1', '9');
    const store = await createBrowserPreferences(localStorage, events)();

    // The storage is changed first and the event sent second, the order in which a browser lets
    // other tabs know.
    localStorage.setItem('sivra.best_unlocked', '8');
    storageEvent(events, 'sivra.best_unlocked', '8');
    expect(store.getInt('sivra.best_unlocked')).toBe(8);

    // A null `newValue` means the entry was removed. `localStorage` still holds the 9 here, so the
    // store must have taken the removal from the event itself.
    storageEvent(events, 'sivra.best_moves.1', null);
    expect(store.containsKey('sivra.best_moves.1')).toBe(false);

    storageEvent(events, 'sivra.music_enabled', 'nonsense');
    expect(store.getBool('sivra.music_enabled')).toBeNull();

    // Another storage area or another app's key changes nothing here.
    storageEvent(events, 'sivra.best_unlocked', '99', sessionStorage);
    storageEvent(events, 'other.best_unlocked', '99');
    expect(store.getInt('sivra.best_unlocked')).toBe(8);

    // A cleared storage (null key): everything is read again.
    localStorage.clear();
    localStorage.setItem('sivra.current_level', '2');
    // This event carries neither key nor value, so level 2 can reach the store only by a fresh
    // read, and the frontier of 8 must go because that read no longer finds it.
    storageEvent(events, null, null);
    expect(store.getInt('sivra.best_unlocked')).toBeNull();
    expect(store.getInt('sivra.current_level')).toBe(2);

    // Closing ends the listening, not the reading: the store still answers with its last value, 2,
    // and the 40 announced afterwards passes it by.
    store.close();
    storageEvent(events, 'sivra.current_level', '40');
    expect(store.getInt('sivra.current_level')).toBe(2);
  });

  it('two tabs never worsen a record or lower the frontier', async () => {
    // Each tab gets its own event target, so neither hears the other until the test passes a
    // notice on by hand.
    const eventsA = new EventTarget();
    const eventsB = new EventTarget();
    const tabA = await createBrowserPreferences(localStorage, eventsA)();
    const tabB = await createBrowserPreferences(localStorage, eventsB)();

    await tabA.setInt('sivra.best_moves.5', 9, 'keepLower');
    await tabA.setInt('sivra.best_unlocked', 20, 'keepHigher');
    // Tab B has not heard of A's writes yet and stores its own, worse progress.
    await tabB.setInt('sivra.best_moves.5', 14, 'keepLower');
    // Merged with what is persisted, 14 gives way to 9 and 6 to 20. Tab B must adopt the results
    // in memory as well, or it would go on showing its own worse numbers.
    await tabB.setInt('sivra.best_unlocked', 6, 'keepHigher');
    expect(localStorage.getItem('sivra.best_moves.5')).toBe('9');
    expect(localStorage.getItem('sivra.best_unlocked')).toBe('20');
    expect(tabB.getInt('sivra.best_moves.5')).toBe(9);
    expect(tabB.getInt('sivra.best_unlocked')).toBe(20);

    // B's better record reaches A through the event.
    await tabB.setInt('sivra.best_moves.5', 7, 'keepLower');
    storageEvent(eventsA, 'sivra.best_moves.5', '7');
    expect(tabA.getInt('sivra.best_moves.5')).toBe(7);
  });
});

describe('refused writes', () => {
  // Opens the store while the storage still works and fills it up only then, so the seeded entries
  // are known in memory. Seeds are raw JSON text, as the storage would hold them.
  async function fullStore(entries: Record<string, string> = {}) {
    const storage = new FaultyStorage();
    for (const [key, text] of Object.entries(entries)) storage.entries.set(key, text);
    const events = new EventTarget();
    const store = await createBrowserPreferences(storage, events)();
    storage.failWrites = true;
    return { storage, events, store };
  }

  // Every kind of write the game makes, refused and then landed by each way of trying again.
  const writes = [
    {
      name: 'a replacing integer',
      write: (s: BrowserPreferenceStore) => s.setInt('sivra.current_level', 4),
      key: 'sivra.current_level',
      text: '4',
    },
    {
      name: 'a lower record',
      write: (s: BrowserPreferenceStore) => s.setInt('sivra.best_moves.1', 7, 'keepLower'),
      key: 'sivra.best_moves.1',
      text: '7',
    },
    {
      name: 'a higher frontier',
      write: (s: BrowserPreferenceStore) => s.setInt('sivra.best_unlocked', 3, 'keepHigher'),
      key: 'sivra.best_unlocked',
      text: '3',
    },
    {
      name: 'a boolean',
      write: (s: BrowserPreferenceStore) => s.setBool('sivra.music_enabled', false),
      key: 'sivra.music_enabled',
      text: 'false',
    },
    {
      name: 'a text',
      write: (s: BrowserPreferenceStore) => s.setString('sivra.saved_board', 'board 3'),
      key: 'sivra.saved_board',
      text: '"board 3"',
    },
    {
      name: 'a removal',
      // `text` is undefined because that is what the map answers for a missing key, so the same
      // comparisons serve a removal: not undefined while refused, undefined once it has landed.
      write: (s: BrowserPreferenceStore) => s.remove('sivra.current_level'),
      key: 'sivra.current_level',
      text: undefined,
    },
  ];
  const retries = [
    {
      name: 'the next write that lands',
      // The promise is dropped on purpose. The expectations follow without an await, so the write
      // and the pending ones it takes along must reach the storage before the call returns.
      retry: (s: BrowserPreferenceStore) => void s.setBool('sivra.first_launch_complete', true),
    },
    {
      name: 'pagehide',
      retry: (_s: BrowserPreferenceStore, events: EventTarget) => events.dispatchEvent(new Event('pagehide')),
    },
    {
      name: 'focus',
      retry: (_s: BrowserPreferenceStore, events: EventTarget) => events.dispatchEvent(new Event('focus')),
    },
    {
      name: 'visibilitychange',
      retry: (_s: BrowserPreferenceStore, events: EventTarget) =>
        events.dispatchEvent(new Event('visibilitychange')),
    },
  ];
  // Pairs each write with each way of trying again: 6 writes times 4 retries make 24 cases, so no
  // trigger can work for integers and forget removals, say.
  const cases = writes.flatMap((w) => retries.map((r) => ({ ...w, retryName: r.name, retry: r.retry })));

  it.each(cases)(
    '$name refused by a full storage lands on $retryName',
    async ({ write, key, text, retry }) => {
      // The seeds give the writes something to act on: a 9 for the record of 7 to beat, and a
      // level for the replacement to overwrite and the removal to delete.
      const { storage, events, store } = await fullStore({
        'sivra.best_moves.1': '9',
        'sivra.current_level': '2',
      });
      await write(store);
      expect(storage.entries.get(key)).not.toBe(text);
      expect(store.hasUnsavedWrites).toBe(true);
      // Still full: trying again changes nothing and loses nothing.
      retry(store, events);
      expect(storage.entries.get(key)).not.toBe(text);
      expect(store.hasUnsavedWrites).toBe(true);

      storage.failWrites = false;
      retry(store, events);
      expect(storage.entries.get(key)).toBe(text);
      // Turns false only when nothing at all is owed. Where the retry is itself a write, its first
      // attempt was refused as well, so that one must have landed too.
      expect(store.hasUnsavedWrites).toBe(false);
      // A retry may touch only what was pending: the record stays 9 unless the refused write was
      // the record itself.
      expect(storage.entries.get('sivra.best_moves.1')).toBe(key === 'sivra.best_moves.1' ? '7' : '9');
    },
  );

  it('merges a retried record with what another tab stored meanwhile, as two tabs always do', async () => {
    const { storage, events, store } = await fullStore({
      'sivra.best_moves.4': '12',
      'sivra.best_unlocked': '4',
    });
    await store.setInt('sivra.best_moves.4', 10, 'keepLower');
    await store.setInt('sivra.best_unlocked', 5, 'keepHigher');
    // Another tab, with room of its own by then, stores a better record and a further frontier, unheard.
    storage.entries.set('sivra.best_moves.4', '8');
    storage.entries.set('sivra.best_unlocked', '9');
    storage.failWrites = false;
    // The retry has to compare with the storage as it is now. Writing the pending 10 and 5 as they
    // stand would worsen the 8 and lower the 9 that the other tab stored in the meantime.
    events.dispatchEvent(new Event('focus'));
    expect(storage.entries.get('sivra.best_moves.4')).toBe('8');
    expect(storage.entries.get('sivra.best_unlocked')).toBe('9');
    expect(store.getInt('sivra.best_moves.4')).toBe(8);
    expect(store.getInt('sivra.best_unlocked')).toBe(9);
  });

  it("keeps its pending record through another tab's worse one, and gives up a replaced setting", async () => {
    const { storage, events, store } = await fullStore();
    await store.setInt('sivra.best_moves.2', 6, 'keepLower');
    await store.setInt('sivra.current_level', 7);
    // Another tab stores a worse record and a later choice of level, and this tab hears of both.
    storage.entries.set('sivra.best_moves.2', '11');
    // The policy of the pending write decides what a notice does to it. Under `keepLower` the
    // pending 6 beats the 11 and stays owed; the pending level 7 was a plain replacement, so the
    // later 3 takes its place and the 7 is dropped.
    fakeStorageEvent(events, 'sivra.best_moves.2', '11', storage);
    storage.entries.set('sivra.current_level', '3');
    fakeStorageEvent(events, 'sivra.current_level', '3', storage);
    expect(store.getInt('sivra.best_moves.2')).toBe(6);
    expect(store.getInt('sivra.current_level')).toBe(3);

    storage.failWrites = false;
    events.dispatchEvent(new Event('pagehide'));
    // The record is never lost; the level the other tab chose later wins.
    expect(storage.entries.get('sivra.best_moves.2')).toBe('6');
    expect(storage.entries.get('sivra.current_level')).toBe('3');
    expect(store.hasUnsavedWrites).toBe(false);
  });

  it('keeps pending writes readable through another tab clearing the storage', async () => {
    const { storage, events, store } = await fullStore({ 'sivra.current_level': '2' });
    await store.setInt('sivra.best_moves.3', 5, 'keepLower');
    storage.entries.clear();
    // The cleared storage is read again and then the pending writes count on top: level 2, already
    // persisted, is gone, while the record of 5 that never landed is still readable.
    fakeStorageEvent(events, null, null, storage);
    expect(store.getInt('sivra.current_level')).toBeNull();
    expect(store.getInt('sivra.best_moves.3')).toBe(5);
  });

  it('tells its listeners when saving starts and stops failing, and not in between', async () => {
    const { storage, store } = await fullStore();
    const heard = vi.fn();
    const unsubscribe = store.subscribeWriteHealth(heard);
    await store.setInt('sivra.best_moves.1', 9, 'keepLower');
    await store.setInt('sivra.best_moves.2', 9, 'keepLower');
    // Two refused writes make one call, because listeners hear the change from saving to not
    // saving and not each refusal. The second call comes when a write lands and takes both pending
    // records with it.
    expect(heard).toHaveBeenCalledTimes(1);
    storage.failWrites = false;
    await store.setInt('sivra.current_level', 3);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.hasUnsavedWrites).toBe(false);
    expect(Object.fromEntries(storage.entries)).toEqual({
      'sivra.best_moves.1': '9',
      'sivra.best_moves.2': '9',
      'sivra.current_level': '3',
    });
    unsubscribe();
    storage.failWrites = true;
    await store.setInt('sivra.current_level', 4);
    // The refusal just before was a change of state again, so the count would be 3 had
    // `unsubscribe` not removed the listener.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('counts a store that lives in memory only as unable to save', async () => {
    const store = await createBrowserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    }, new EventTarget())();
    // Nothing has been written yet. The answer is already true because no write of this store
    // could reach a storage, so a warning need not wait for the first loss.
    expect(store.hasUnsavedWrites).toBe(true);
  });

  it('stops trying when closed', async () => {
    const { storage, events, store } = await fullStore();
    await store.setInt('sivra.current_level', 6);
    // Closing gives up what is pending: the level of 6 does not land even though the storage has
    // room again when `pagehide` arrives.
    store.close();
    storage.failWrites = false;
    events.dispatchEvent(new Event('pagehide'));
    expect(storage.entries.has('sivra.current_level')).toBe(false);
  });
});

describe('writes that count only if they land', () => {
  async function storeOver(entries: Record<string, string> = {}) {
    const storage = new FaultyStorage();
    for (const [key, text] of Object.entries(entries)) storage.entries.set(key, text);
    const store = await createBrowserPreferences(storage, new EventTarget())();
    return { storage, store };
  }

  it.each<[string, number | boolean | string, 'replace' | 'keepLower' | 'keepHigher', string]>([
    ['a replacing integer', 4, 'replace', '4'],
    ['a lower record', 7, 'keepLower', '7'],
    ['a worse record, merged to the stored one', 12, 'keepLower', '9'],
    ['a higher frontier', 15, 'keepHigher', '15'],
    ['a boolean', true, 'replace', 'true'],
    ['a text', 'board 3', 'replace', '"board 3"'],
  ])('%s lands, in memory and in the storage, and says so', async (_name, value, policy, text) => {
    const { storage, store } = await storeOver({ 'sivra.x': '9' });
    // True means that the storage holds the outcome of the merge, not that the given value won:
    // writing 12 over the stored 9 under `keepLower` leaves 9 and still counts as landed.
    expect(await store.setIfLands('sivra.x', value, policy)).toBe(true);
    expect(storage.entries.get('sivra.x')).toBe(text);
    // A getter of the wrong type answers null, so the chain ends at the one that fits. `??` passes
    // over null but not over 0 or false, which `||` would skip.
    expect(store.getInt('sivra.x') ?? store.getBool('sivra.x') ?? store.getString('sivra.x')).toEqual(
      parseStoredValue(text),
    );
    expect(store.hasUnsavedWrites).toBe(false);
  });

  it('refused, leaves the entry as it was in memory too and owes the storage nothing', async () => {
    const { storage, store } = await storeOver({ 'sivra.best_moves.1': '9' });
    storage.failWrites = true;
    // Where `setInt` would keep the 5 readable and owe it to the storage, a refused `setIfLands`
    // leaves no trace: memory still says 9, and the retry below has nothing to write.
    expect(await store.setIfLands('sivra.best_moves.1', 5, 'keepLower')).toBe(false);
    expect(await store.setIfLands('sivra.solved.2', true)).toBe(false);
    expect([store.getInt('sivra.best_moves.1'), store.containsKey('sivra.solved.2')]).toEqual([9, false]);
    expect(store.hasUnsavedWrites).toBe(false);
    storage.failWrites = false;
    store.retryPendingWrites();
    expect(Object.fromEntries(storage.entries)).toEqual({ 'sivra.best_moves.1': '9' });
  });

  it("refused, keeps what the tab's own play still owes; landed, lands that too", async () => {
    const { storage, store } = await storeOver();
    storage.failWrites = true;
    await store.setInt('sivra.best_moves.3', 6, 'keepLower');
    // The same key already has a 6 pending from `setInt`. Refusing the 8 must put things back to
    // that state, neither to an absent entry nor to one that is no longer owed.
    expect(await store.setIfLands('sivra.best_moves.3', 8, 'keepLower')).toBe(false);
    expect(await store.setIfLands('sivra.theme', 2)).toBe(false);
    expect([store.getInt('sivra.best_moves.3'), store.hasUnsavedWrites]).toEqual([6, true]);
    storage.failWrites = false;
    // A landing write shows that there is room again, so the owed record of 6 goes along with it.
    expect(await store.setIfLands('sivra.theme', 2)).toBe(true);
    expect(Object.fromEntries(storage.entries)).toEqual({ 'sivra.best_moves.3': '6', 'sivra.theme': '2' });
    expect(store.hasUnsavedWrites).toBe(false);
  });

  it('never lands in a store that lives in memory only', async () => {
    const store = await createBrowserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    }, new EventTarget())();
    // The counterpart of `setInt`, which such a store accepts into memory: here there is no
    // storage to land in, so the answer is false and the value is not even readable.
    expect(await store.setIfLands('sivra.theme', 1)).toBe(false);
    expect(store.containsKey('sivra.theme')).toBe(false);
  });

  it('in the fake, lands the given number of writes and then refuses as a full quota does', async () => {
    const prefs = new MemoryPreferences();
    await prefs.provider();
    prefs.writesUntilFull = 2;
    const landed = [];
    // Awaited one by one so that the budget of 2 is used up in order: 11 and 12 land and 13 is
    // refused.
    for (const n of [1, 2, 3]) landed.push(await prefs.setIfLands(`sivra.best_moves.${n}`, 10 + n));
    expect(landed).toEqual([true, true, false]);
    expect([...prefs.persisted.keys()]).toEqual(['sivra.best_moves.1', 'sivra.best_moves.2']);
    // Space freed: writes land again.
    prefs.writesUntilFull = null;
    expect(await prefs.setIfLands('sivra.best_moves.3', 13)).toBe(true);
  });
});

describe('MemoryPreferences', () => {
  it('fails on command: obtain, reads and writes', async () => {
    const prefs = new MemoryPreferences({ 'sivra.current_level': 3 });
    prefs.failObtain = 'throw';
    // The two failures differ in shape: 'throw' breaks out of the call itself, 'reject' comes
    // through the promise. A caller that handles just one of them is caught out by the other.
    expect(() => prefs.provider()).toThrow();
    prefs.failObtain = 'reject';
    await expect(prefs.provider()).rejects.toThrow();
    prefs.failObtain = null;
    const store = await prefs.provider();
    expect(store.getInt('sivra.current_level')).toBe(3);

    prefs.failReads = true;
    expect(() => store.getInt('sivra.current_level')).toThrow();
    expect(() => store.containsKey('sivra.current_level')).toThrow();
    prefs.failReads = false;

    prefs.failWrites = 'throw';
    expect(() => store.setInt('sivra.current_level', 4)).toThrow();
    prefs.failWrites = 'reject';
    await expect(store.setBool('sivra.music_enabled', false)).rejects.toThrow();
    // Unlike a refusal to persist, a failed write leaves memory as it was, so the level is still
    // 3.
    expect(store.getInt('sivra.current_level')).toBe(3);
    // The log takes the attempts, failed ones included, and spells out the policy: `replace`
    // appears although the call did not name one.
    expect(prefs.writes).toEqual([
      'setInt(sivra.current_level, 4, replace)',
      'setBool(sivra.music_enabled, false)',
    ]);
  });

  it('holds writes until released, already readable from memory', async () => {
    const prefs = new MemoryPreferences();
    const store = await prefs.provider();
    prefs.holdWrites = true;
    let done = false;
    // Not awaited, since the promise settles only after `releaseWrites` and the test would hang
    // here.
    void store.setInt('sivra.current_level', 6).then(() => {
      done = true;
    });
    // Gives the promise its chance to settle, without which `done` would be false in any case and
    // prove nothing.
    await letPromisesRun();
    expect(store.getInt('sivra.current_level')).toBe(6);
    expect(done).toBe(false);
    prefs.releaseWrites();
    await letPromisesRun();
    expect(done).toBe(true);
  });

  it('simulates another tab, heard or not yet heard', async () => {
    const prefs = new MemoryPreferences({ 'sivra.best_moves.2': 10 });
    const store = await prefs.provider();
    // Without the notice only the persisted value becomes 8 and memory keeps 10. The 9 written
    // next beats the 10 but loses to the 8, which shows that the fake merges with what is
    // persisted, as the browser store does.
    prefs.writeFromOtherTab('sivra.best_moves.2', 8, { notify: false });
    expect(store.getInt('sivra.best_moves.2')).toBe(10);
    await store.setInt('sivra.best_moves.2', 9, 'keepLower');
    expect(prefs.persistedValue('sivra.best_moves.2')).toBe(8);
    prefs.writeFromOtherTab('sivra.best_unlocked', 12);
    expect(store.getInt('sivra.best_unlocked')).toBe(12);
  });

  it('refuses to persist on command, keeping writes pending until a retry lands them', async () => {
    const prefs = new MemoryPreferences({ 'sivra.best_moves.1': 9 });
    const store = await prefs.provider();
    // A full storage in the fake: the write resolves and is readable at once, while the persisted
    // 9 stays until a retry. `failWrites`, by contrast, makes the call itself fail.
    prefs.failPersist = true;
    await store.setInt('sivra.best_moves.1', 8, 'keepLower');
    expect(store.getInt('sivra.best_moves.1')).toBe(8);
    expect(prefs.persistedValue('sivra.best_moves.1')).toBe(9);
    expect(prefs.hasUnsavedWrites).toBe(true);
    prefs.failPersist = false;
    prefs.retryPendingWrites();
    expect(prefs.persistedValue('sivra.best_moves.1')).toBe(8);
    expect(prefs.hasUnsavedWrites).toBe(false);
  });
});
