/**
 * Heap kept by reading texts built to cost memory: strings made mostly of escapes (a bridge
 * answer under the 8 MiB cap, a stored session) and a stored session with a huge user name.
 * Each is held against `JSON.parse` on the same text, in the same process, after full
 * collections on both sides, so the figure is a ratio that does not depend on the machine.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseJson } from '../src/models/json';
import { startupSession } from '../src/state/session/sessionAdoption';
import { type Figure, round } from './figures';

/** The built-in collector, reachable once V8 is told to expose it. */
function exposedGc(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Bytes of heap that `run`'s result keeps alive, after full collections before and after. */
function heapKeptBy(gc: () => void, run: () => unknown): number {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = run();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Touch the result after the measurement, so it cannot be collected before it.
  if (kept === Symbol.for('never')) throw new Error('unreachable');
  return Math.max(0, after - before);
}

const MB = 1_000_000;

interface HeapCase {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  /** What the app does with the text; its result is what stays in memory. */
  readonly read: (text: string) => unknown;
  /** What the reading came to, for the report. */
  readonly outcome?: (result: unknown) => string;
}

function heapCases(): HeapCase[] {
  const quotes = `{"name":"${'\\"'.repeat(2_500_000)}"}`;
  const lightName = 'a\\n'.repeat(2_700_000);
  const lightsAnswer = `{"1":{"name":"${lightName}","type":"Extended color light","state":{"on":true,"bri":254,"reachable":true}}}`;
  const session = `{"bridgeIp":"192.168.1.2","username":"${'u'.repeat(5_000_000)}","rooms":[],"importedAt":"2026-01-02T03:04:05.000"}`;
  return [
    {
      id: 'logic.heapEscapedQuotes',
      label: 'Heap kept parsing 5 MB of \\" escapes, parseJson / JSON.parse',
      text: quotes,
      read: parseJson,
    },
    {
      id: 'logic.heapEscapedLightName',
      label:
        'Heap kept parsing a lights answer with a light named "a\\n" × 2.7 million, parseJson / JSON.parse',
      text: lightsAnswer,
      read: parseJson,
    },
    {
      id: 'logic.heapLongUsername',
      label:
        'Heap kept reading a stored session with a 5 MB user name at start-up, app / JSON.parse',
      text: session,
      read: startupSession,
      outcome: (result) => (result as ReturnType<typeof startupSession>).kind,
    },
  ];
}

export function runHeapFigures(): Figure[] {
  const gc = exposedGc();
  return heapCases().map(({ id, label, text, read, outcome }) => {
    // Once each before measuring, so compiled code and caches are not counted.
    const result = read(text);
    JSON.parse(text);
    const app = heapKeptBy(gc, () => read(text));
    const builtIn = heapKeptBy(gc, () => JSON.parse(text) as unknown);
    return {
      id,
      label,
      value: round(app / builtIn, 3),
      unit: '×',
      goal: { kind: 'max', target: 2 },
      floor: `JSON.parse keeps ${round(builtIn / MB, 1)} MB (app ${round(app / MB, 1)} MB)`,
      detail: {
        textChars: text.length,
        appKeptMb: round(app / MB, 2),
        jsonParseKeptMb: round(builtIn / MB, 2),
        ...(outcome ? { outcome: outcome(result) } : {}),
      },
    };
  });
}
