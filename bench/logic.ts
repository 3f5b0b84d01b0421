/**
 * Node benchmarks of the pure logic behind an import and a stored session: the bridge's
 * answers for the biggest home become rooms and merge with the current list (8 custom rooms
 * among them); the matching stored session text is decoded, normalised and encoded again.
 */
import { setFlagsFromString } from 'node:v8';
import { parse as parseLossless } from 'lossless-json';
import { Bench } from 'tinybench';
import type { HueRoom } from '../src/models/domain';
import { JsonNumber, parseJson, type JsonValue } from '../src/models/json';
import { buildRooms } from '../src/services/bridgeImport';
import { mergeImportedRoomsWithCustomEntries } from '../src/state/rooms/importMerge';
import { keepUnchangedRooms } from '../src/state/rooms/roomIdentity';
import { decodeStoredSession } from '../src/state/session/sessionNormalize';
import { generateBigHouse, startBridgeSimulator } from '../tools/bridge-simulator/simulator';
import { type Figure, median, quantile, round } from './figures';
import { BENCH_USERNAME, customRooms, sessionFor } from './fixtures';

interface BridgeAnswers {
  readonly address: string;
  readonly groupsText: string;
  readonly lightsText: string;
}

/** The groups and lights answers exactly as the simulated bridge sends them. */
async function fetchBigBridgeAnswers(): Promise<BridgeAnswers> {
  const simulator = await startBridgeSimulator({ house: generateBigHouse() });
  try {
    simulator.addUser(BENCH_USERNAME);
    const base = `http://${simulator.address}/api/${BENCH_USERNAME}`;
    const [groupsText, lightsText] = await Promise.all(
      ['groups', 'lights'].map(async (resource) => (await fetch(`${base}/${resource}`)).text()),
    );
    return {
      address: simulator.address,
      groupsText: groupsText ?? '',
      lightsText: lightsText ?? '',
    };
  } finally {
    await simulator.stop();
  }
}

function importRooms(
  { groupsText, lightsText }: BridgeAnswers,
  parse: (text: string) => JsonValue = parseJson,
): HueRoom[] {
  return buildRooms(parse(groupsText), parse(lightsText));
}

interface ReviverContext {
  readonly source?: string;
}

/**
 * Whether this engine's JSON.parse hands a reviver each value's source text. Node 20 has it
 * behind a V8 flag, which is read when JSON.parse runs, so setting it here is enough; a Node
 * that ships the feature (or has dropped the flag) ignores it.
 */
function engineGivesSource(): boolean {
  setFlagsFromString('--harmony-json-parse-with-source');
  let source: string | undefined;
  JSON.parse('1.0', (_key, value: unknown, context?: ReviverContext) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
}

/**
 * The candidate the app does not use: the built-in parser keeping each number's text through
 * the reviver's source text (Chromium 114+, Node 21+; Node 20 behind a V8 flag, set in
 * `engineGivesSource`). Measured next to the app's parser in every run, since V8's reviver path
 * with source text has so far been slower than lossless-json in Chromium and Node alike. Duplicate keys
 * and syntax errors are left out: this is the lower bound of that path.
 */
function parseWithSourceText(text: string): JsonValue {
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? new JsonNumber(context?.source ?? String(value)) : value,
  ) as JsonValue;
}

/** The parser the app used before its own: lossless-json, keeping each number's text. */
function parseWithLosslessJson(text: string): JsonValue {
  return parseLossless(text, null, (lexeme) => new JsonNumber(lexeme)) as JsonValue;
}

/** Custom rooms spread through the list, as a user who added them over time would have. */
function currentList(imported: readonly HueRoom[], custom: readonly HueRoom[]): HueRoom[] {
  const list = [...imported];
  custom.forEach((room, index) => list.splice(index * 4 + 1, 0, room));
  return list;
}

export interface LogicBenchOptions {
  /** Milliseconds each task is sampled for. */
  readonly timeMs?: number;
}

export async function runLogicBenches({ timeMs = 1500 }: LogicBenchOptions = {}): Promise<
  Figure[]
> {
  const answers = await fetchBigBridgeAnswers();
  // The list as it stands before the refresh: an earlier import (other objects, same data)
  // with the custom rooms among the bridge's rooms.
  const custom = customRooms(8);
  const current = currentList(importRooms(answers), custom);
  const hidden = { hiddenLightIds: ['5', '17'], hiddenRoomIds: ['3'] };
  const merged = mergeImportedRoomsWithCustomEntries(importRooms(answers), current, hidden);
  const storedText = sessionFor(answers.address, merged, {
    lightIds: hidden.hiddenLightIds,
    roomIds: hidden.hiddenRoomIds,
  }).encode();

  const lightCount = Object.keys(JSON.parse(answers.lightsText) as object).length;
  const groupCount = Object.keys(JSON.parse(answers.groupsText) as object).length;

  let sink = 0;
  const bench = new Bench({ time: timeMs, warmupTime: 300, warmupIterations: 50 });
  bench.add('import', () => {
    const imported = importRooms(answers);
    const result = keepUnchangedRooms(
      mergeImportedRoomsWithCustomEntries(imported, current, hidden),
      current,
    );
    sink += result.length;
  });
  bench.add('import (lossless-json)', () => {
    const imported = importRooms(answers, parseWithLosslessJson);
    const result = keepUnchangedRooms(
      mergeImportedRoomsWithCustomEntries(imported, current, hidden),
      current,
    );
    sink += result.length;
  });
  const withSource = engineGivesSource();
  if (withSource) {
    bench.add('import (JSON.parse with source text)', () => {
      const imported = importRooms(answers, parseWithSourceText);
      sink += mergeImportedRoomsWithCustomEntries(imported, current, hidden).length;
    });
  }
  bench.add('session', () => {
    const { session } = decodeStoredSession(storedText);
    sink += session.encode().length;
  });
  await bench.warmup();
  await bench.run();
  if (sink === 0) throw new Error('The benchmarks produced nothing.');

  const stats = (name: string) => {
    const task = bench.getTask(name);
    const samples = task?.result?.samples ?? [];
    if (!task?.result || samples.length === 0) throw new Error(`No samples for ${name}.`);
    return {
      medianMs: median(samples),
      p95Ms: round(quantile(samples, 0.95), 4),
      samples: samples.length,
    };
  };
  const importStats = stats('import');
  const sessionStats = stats('session');
  const losslessStats = stats('import (lossless-json)');
  const sourceStats = withSource ? stats('import (JSON.parse with source text)') : null;
  return [
    {
      id: 'logic.importMerge',
      label: `Import conversion + merge (${lightCount} lights, ${groupCount} groups, ${custom.length} custom rooms), median`,
      value: round(importStats.medianMs, 4),
      unit: 'ms',
      goal: { kind: 'max', target: 1 },
      detail: { ...importStats, rooms: merged.length, parser: 'parseJson' },
    },
    {
      id: 'logic.importMergeLossless',
      label: 'Same import, parsed by lossless-json (the parser before parseJson), median',
      value: round(losslessStats.medianMs, 4),
      unit: 'ms',
      goal: { kind: 'report' },
      floor: `parseJson ${round(importStats.medianMs, 3)} ms`,
      detail: { ...losslessStats, floorMs: round(importStats.medianMs, 4) },
    },
    {
      id: 'logic.importMergeSourceText',
      label: 'Same import, parsed by JSON.parse keeping number text (reviver source), median',
      value: sourceStats ? round(sourceStats.medianMs, 4) : null,
      unit: 'ms',
      goal: { kind: 'report' },
      floor: `parseJson ${round(importStats.medianMs, 3)} ms`,
      ...(sourceStats
        ? { detail: { ...sourceStats, floorMs: round(importStats.medianMs, 4) } }
        : { error: 'this Node gives the reviver no source text' }),
    },
    {
      id: 'logic.sessionCodec',
      label: `Stored session decode + normalise + encode (${storedText.length} chars), median`,
      value: round(sessionStats.medianMs, 4),
      unit: 'ms',
      goal: { kind: 'max', target: 1 },
      detail: { ...sessionStats, chars: storedText.length },
    },
  ];
}
