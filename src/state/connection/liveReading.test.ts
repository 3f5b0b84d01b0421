/*
 * Pins down when the live reader lets a request leave and what it reports afterwards. Most tests
 * drive `LiveReader` through `readerWith`, whose requests settle after a set time or by hand, and
 * compare recorded start times with exact figures on a fake clock. The last group wires the reader
 * to a real `ConnectionMonitor` and state store: read outcomes change the connection state, the
 * state feeds `liveReadingInputs`, and those inputs start or stop the reads. The async timer
 * advances matter, as they also run the promise callbacks from which the next read gets armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState } from '../../models/domain';
import { INITIAL_APP_STATE, StateStore } from '../appState';
import { delay, systemClock } from '../clock';
import { deferred, fakeBridge, refused, session, status500 } from '../controllerTestKit';
import { ConnectionMonitor, DISCONNECTED_MESSAGE } from './connectionMonitor';
import { bridgeConnectionMessage } from '../selectors';
import { LiveReader, READ_SUPERSEDED, type LiveReaderHost } from './liveReading';
import { liveReadingInputs, type LiveReadingInputs } from './liveReadingActive';

beforeEach(() => {
  // Starting at 0 makes every recorded `Date.now()` equal to the milliseconds elapsed in the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const looking: LiveReadingInputs = {
  hasSession: true,
  isDashboardShown: true,
  isPageVisible: true,
  isInForeground: true,
  connectionState: BridgeConnectionState.connected,
  isUserUnknown: false,
};
/**
 * A single false input is enough to make the reader inactive.
 */
const hidden: LiveReadingInputs = { ...looking, isPageVisible: false };

type Operation = 'read' | 'reimport';

/**
 * A reader on the fake clock whose requests take `answerMs` (or wait for `hold`), with the
 * clock time at which each one left.
 */
function readerWith({ answerMs = 0 }: { answerMs?: number } = {}) {
  const started: { at: number; operation: Operation }[] = [];
  const held: ReturnType<typeof deferred<void>>[] = [];
  let holding = false;
  // The host holds this same object, so a test steers the reader by changing `waiting` and
  // `leftAt` while it runs.
  const writes = {
    waiting: false,
    leftAt: null as number | null,
    hasWritesWaiting: vi.fn(() => writes.waiting),
    lastWriteLeftAt: () => writes.leftAt,
  };
  const answer = (operation: Operation) => {
    // The start is recorded before the outcome is chosen, so held and failing-late requests count
    // as well. A mock's one-off rejection replaces this function, so that request is missing from
    // `started`.
    started.push({ at: Date.now(), operation });
    // Looked up as each request leaves: `hold()` does not affect one that is already under way.
    if (holding) {
      const request = deferred();
      held.push(request);
      return request.promise;
    }
    return answerMs === 0 ? Promise.resolve() : delay(systemClock, answerMs);
  };
  const host = {
    clock: systemClock,
    writes,
    readLights: vi.fn<() => Promise<unknown>>(() => answer('read')),
    reimport: vi.fn(() => answer('reimport')),
    readSucceeded: vi.fn(),
    readFailed: vi.fn(),
    pauseProbe: vi.fn(),
    resumeProbe: vi.fn(),
  } satisfies LiveReaderHost;
  return {
    reader: new LiveReader(host),
    host,
    writes,
    started,
    startTimes: () => started.map((request) => request.at),
    /** From now on requests stay in flight until settled through `held`. */
    hold: () => (holding = true),
    held,
  };
}

describe('LiveReader timing', () => {
  it('reads at once on becoming active, then 2 s after each read ended', async () => {
    const { reader, startTimes } = readerWith({ answerMs: 500 });
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(10_000);
    // The 2 s run from the end of a read, not its start: the first ends at 500, so the next leaves
    // at 2,500, ends at 3,000 and is followed at 5,000.
    expect(startTimes()).toEqual([0, 2_500, 5_000, 7_500, 10_000]);
  });

  it('never overlaps a slow read; a kick during it reads right after it ends', async () => {
    const { reader, startTimes, hold, held } = readerWith();
    hold();
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startTimes()).toEqual([0]);
    // The read ends at 20,000, which puts the next one at 22,000; the two advances below stop 1 ms
    // short of that and then reach it.
    held[0]?.resolve();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(startTimes()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startTimes()).toEqual([0, 22_000]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Both kicks come at 23,000, during the read that left at 22,000. They merge into one read,
    // which leaves when that one ends at 25,000 rather than 2 s later; ending in a failure makes
    // no difference.
    reader.kick();
    reader.kick();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startTimes()).toEqual([0, 22_000]);
    held[1]?.reject(status500());
    await vi.advanceTimersByTimeAsync(0);
    expect(startTimes()).toEqual([0, 22_000, 25_000]);
  });

  it('reads nothing while inactive and once, at once, on becoming active again', async () => {
    const { reader, host, startTimes } = readerWith();
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(3_000);
    reader.update(hidden);
    // A kick while hidden is not saved up: the read at 13,000 comes from becoming active, and only
    // one leaves then.
    reader.kick();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(startTimes()).toEqual([0, 2_000]);
    reader.update(looking);
    // Repeating the same inputs must not count as becoming active again, or each state update
    // would trigger a read.
    reader.update(looking);
    expect(startTimes()).toEqual([0, 2_000, 13_000]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startTimes()).toEqual([0, 2_000, 13_000, 15_000]);
    // Two changes to active and one to inactive: the probe is paused or resumed on a change, not
    // on every update.
    expect(host.pauseProbe).toHaveBeenCalledTimes(2);
    expect(host.resumeProbe).toHaveBeenCalledTimes(1);
  });

  it('a read in flight when the page hides still reports; back in view it reads after it', async () => {
    const { reader, host, startTimes, hold, held } = readerWith();
    hold();
    reader.update(looking);
    reader.update(hidden);
    held[0]?.resolve();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.readSucceeded).toHaveBeenCalledTimes(1);
    expect(startTimes()).toEqual([0]);

    // The read started here at 10,000 is still held while the page hides and returns. The return
    // cannot start a second one alongside it, so that read leaves as soon as the first ends,
    // without the 2 s wait.
    reader.update(looking);
    reader.update(hidden);
    reader.update(looking);
    expect(startTimes()).toEqual([0, 10_000]);
    held[1]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(startTimes()).toEqual([0, 10_000, 10_000]);
  });
});

describe('LiveReader and light writes', () => {
  it('starts no read while writes wait, and the first one 300 ms after the last left', async () => {
    const { reader, writes, startTimes } = readerWith();
    writes.waiting = true;
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(startTimes()).toEqual([]);
    // It looks again now and then, not in a busy loop.
    expect(writes.hasWritesWaiting.mock.calls.length).toBeLessThanOrEqual(6);
    writes.waiting = false;
    // The clock stands at 1,000, so this plays a write leaving 150 ms from now. The quiet gap of
    // 300 ms then ends at 1,450, and the 449 ms advance stops just before it.
    writes.leftAt = 1_150;
    await vi.advanceTimersByTimeAsync(449);
    expect(startTimes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startTimes()).toEqual([1_450]);
  });

  it('holds a due read back for the rest of the quiet gap after a write', async () => {
    const { reader, writes, startTimes } = readerWith();
    reader.update(looking);
    // The read is due at 2,000, but the write at 1,900 keeps the bridge quiet until 2,200. The
    // next read counts from the delayed one, hence 4,200.
    writes.leftAt = 1_900;
    await vi.advanceTimersByTimeAsync(2_199);
    expect(startTimes()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startTimes()).toEqual([0, 2_200]);
    // A write that left long before the read fell due holds nothing back.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(startTimes()).toEqual([0, 2_200, 4_200]);
  });

  it('a kick waits for the writes too', async () => {
    const { reader, writes, startTimes } = readerWith();
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(1_000);
    writes.leftAt = 1_000;
    // Without the write this kick would read at 1,000; the gap moves it to 1,300, still ahead of
    // the regular read at 2,000.
    reader.kick();
    await vi.advanceTimersByTimeAsync(299);
    expect(startTimes()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(startTimes()).toEqual([0, 1_300]);
  });
});

describe('LiveReader re-imports', () => {
  it('re-imports in place of the read due every 30 s', async () => {
    const { reader, started } = readerWith();
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(64_000);
    // Starts at 0, 2,000 and so on up to 64,000 make 33. The re-imports take two of those slots
    // instead of adding requests, so the even spacing checked below holds.
    expect(started).toHaveLength(33);
    expect(started.filter((request) => request.operation === 'reimport')).toEqual([
      { at: 30_000, operation: 'reimport' },
      { at: 60_000, operation: 'reimport' },
    ]);
    expect(started.every((request, index) => request.at === index * 2_000)).toBe(true);
  });

  it.each([0, 40, 900])(
    'an idle minute costs at most 36 requests, a re-import counting 3 (answers in %i ms)',
    async (answerMs) => {
      const { reader, started } = readerWith({ answerMs });
      reader.update(looking);
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      const cost = (request: { operation: Operation }) => (request.operation === 'read' ? 1 : 3);
      // Sums the cost of the 60 s window opening at each request, since a busiest window can
      // always be shifted to open at one. With instant answers, the window from 2,000 holds 30
      // starts, two of them re-imports (30,000 and 60,000): 28 + 2 × 3 = 34.
      const perMinute = started.map((first) =>
        started
          .filter((request) => request.at >= first.at && request.at < first.at + 60_000)
          .reduce((sum, request) => sum + cost(request), 0),
      );
      expect(Math.max(...perMinute)).toBeLessThanOrEqual(36);
      if (answerMs === 0) {
        expect(started.filter((request) => request.at < 60_000)).toHaveLength(30);
      }
    },
  );

  it('keeps the re-import due while hidden; the read on return comes first', async () => {
    const { reader, started } = readerWith();
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(10_000);
    reader.update(hidden);
    await vi.advanceTimersByTimeAsync(60_000);
    // The re-import fell due at 30,000, while hidden. On return the plain read goes first so that
    // the lights are current at once, and the re-import takes the next slot.
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(started.slice(-2)).toEqual([
      { at: 70_000, operation: 'read' },
      { at: 72_000, operation: 'reimport' },
    ]);
  });
});

describe('LiveReader outcomes', () => {
  it('reports each read; a re-import reports only a rejection', async () => {
    const { reader, host } = readerWith();
    const lost = refused();
    // Applies to the first read alone; later ones fall back to `answer` and succeed.
    host.readLights.mockRejectedValueOnce(lost);
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.readFailed).toHaveBeenCalledWith(lost);
    expect(host.readSucceeded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.readSucceeded).toHaveBeenCalledTimes(1);

    const odd = new Error('odd');
    host.reimport.mockRejectedValueOnce(odd);
    // This runs the clock to 62,000 and so covers the re-imports at 30,000 and 60,000. The first
    // rejects with `odd` and is reported; the second succeeds and must not show up as a read
    // success.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.reimport).toHaveBeenCalledTimes(2);
    expect(host.readFailed.mock.calls).toEqual([[lost], [odd]]);
    // One less than the number of reads, because the very first one failed.
    expect(host.readSucceeded).toHaveBeenCalledTimes(host.readLights.mock.calls.length - 1);
  });

  it('reports nothing for a read superseded by a new session', async () => {
    const { reader, host } = readerWith();
    host.readLights.mockResolvedValueOnce(READ_SUPERSEDED);
    reader.update(looking);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.readSucceeded).not.toHaveBeenCalled();
    expect(host.readFailed).not.toHaveBeenCalled();
    // A dropped read does not break the chain: the next one leaves after the usual 2 s and reports
    // normally.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.readSucceeded).toHaveBeenCalledTimes(1);
  });

  it('after dispose nothing leaves and the read in flight reports nothing', async () => {
    const { reader, host, startTimes, hold, held } = readerWith();
    hold();
    reader.update(looking);
    reader.dispose();
    // Settling the held read after `dispose` checks the late path: its failure is swallowed and no
    // follow-up gets armed.
    held[0]?.reject(refused());
    reader.update(hidden);
    reader.update(looking);
    reader.kick();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startTimes()).toEqual([0]);
    expect(host.readFailed).not.toHaveBeenCalled();
    // Zero timers shows that nothing is left ticking, which start times alone could not prove.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LiveReader with the connection monitor', () => {
  // A plain error carrying this name has to count as a lost connection, just like a refused one.
  const timedOut = () =>
    Object.assign(new Error('The bridge did not answer in time.'), {
      name: 'TimeoutError',
    });

  // Builds the loop the controller runs: reader to monitor to state and, through `follow`, back to
  // the reader.
  function wired() {
    const bridge = fakeBridge();
    const state = new StateStore({
      ...INITIAL_APP_STATE,
      session: session([]),
      screen: AppScreen.dashboard,
    });
    const monitor = new ConnectionMonitor({
      getState: state.getState,
      setState: state.setState,
      bridge,
      clock: systemClock,
      showFailure: vi.fn(),
    });
    const readLights = vi.fn(async () => undefined);
    const reader = new LiveReader({
      clock: systemClock,
      writes: { hasWritesWaiting: () => false, lastWriteLeftAt: () => null },
      readLights,
      // The reader reports no success for a re-import, so the re-import has to mark the bridge
      // connected itself.
      reimport: async () => {
        monitor.markBridgeConnected();
      },
      readSucceeded: () => monitor.markBridgeConnected(),
      readFailed: (failure) => monitor.handleBridgeRequestFailure(failure),
      pauseProbe: () => monitor.pauseProbe(),
      resumeProbe: () => monitor.resumeProbe(),
    });
    // Not part of the store, so changing it notifies nobody: a test must call `follow()`
    // afterwards.
    const page = { isPageVisible: true, isInForeground: true };
    const follow = () => reader.update(liveReadingInputs(state.getState(), page));
    state.subscribe(follow);
    // Start-up with a stored session: read, then start monitoring.
    follow();
    // Must come after `follow()`. `start()` runs a check at once, and it is held back only because
    // the reader, on becoming active, has already paused the probe.
    monitor.start();
    return { bridge, state, monitor, reader, readLights, page, follow };
  }

  it('sends no probe while reads succeed, and probes again once the page hides', async () => {
    const { bridge, monitor, readLights, page, follow } = wired();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bridge.pingBridge).not.toHaveBeenCalled();
    expect(readLights.mock.calls.length).toBeGreaterThan(50);
    expect(monitor.state).toBe(BridgeConnectionState.connected);

    page.isPageVisible = false;
    follow();
    // Hiding the page resumes the probe with no timer pending, so the first ping is due a full 25
    // s later.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', refused],
    ['silent until the read times out', timedOut],
  ])('a read of a bridge %s shows the banner at once and stops the reads', async (_kind, lost) => {
    const { bridge, monitor, readLights, state } = wired();
    await vi.advanceTimersByTimeAsync(2_000);
    // Reads have left at 0 and 2,000; this fails the one at 4,000. The monitor then arms its 3 s
    // reconnect wait, replacing any 25 s check armed when the reads stopped.
    readLights.mockRejectedValueOnce(lost());
    const readsBefore = readLights.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(monitor.state).toBe(BridgeConnectionState.disconnected);
    expect(bridgeConnectionMessage(state.getState())).toBe(DISCONNECTED_MESSAGE);

    // The reconnect probes look for the bridge; no read leaves meanwhile.
    bridge.pingBridge.mockRejectedValueOnce(refused());
    // The probe at 7,000 fails, which makes the next wait 5 s and puts the second probe at 12,000.
    // This advance stops at 11,999, with one ping made.
    await vi.advanceTimersByTimeAsync(3_000 + 4_999);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(1);
    expect(readLights).toHaveBeenCalledTimes(readsBefore + 1);
    // Found again: reads resume at once, and the probe rests.
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(2);
    expect(monitor.state).toBe(BridgeConnectionState.connected);
    // The two extra reads are the one that failed at 4,000 and the one that leaves as soon as the
    // probe finds the bridge.
    expect(readLights).toHaveBeenCalledTimes(readsBefore + 2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.pingBridge).toHaveBeenCalledTimes(2);
  });

  it('a successful read marks a bridge of unknown state connected', async () => {
    const { state, monitor, readLights } = wired();
    await vi.advanceTimersByTimeAsync(0);
    // An unknown state does not stop the reads, and this update while already active adds none, so
    // exactly one more read follows at the normal time.
    state.setState({ bridgeConnectionState: BridgeConnectionState.unknown });
    const reads = readLights.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(readLights).toHaveBeenCalledTimes(reads + 1);
    expect(monitor.state).toBe(BridgeConnectionState.connected);
  });
});
