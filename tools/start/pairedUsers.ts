/**
 * Keeps the simulated bridge's paired users, and its port, across `npm start` runs, so a
 * restart does not strand an app that paired before: the stored session names the same
 * address and a user name the bridge still knows. The file lives in the project's ignored
 * artifacts folder; `--fresh` starts without it.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BridgeSimulator } from '../bridge-simulator/simulator';

export const PAIRED_USERS_FILE = 'artifacts/start/paired-users.json';

export interface StartState {
  readonly users: readonly string[];
  /** The port the bridge listened on last time; 0 when unknown. */
  readonly bridgePort: number;
}

const EMPTY: StartState = { users: [], bridgePort: 0 };

/** The remembered state; empty when the file is missing or unreadable. */
export async function loadStartState(file = PAIRED_USERS_FILE): Promise<StartState> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return EMPTY;
  }
  const record = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const users = Array.isArray(record['users'])
    ? record['users'].filter(
        (user): user is string => typeof user === 'string' && /^[\w-]{1,80}$/.test(user),
      )
    : [];
  const port = record['bridgePort'];
  const bridgePort =
    typeof port === 'number' && Number.isInteger(port) && port > 0 && port <= 65535 ? port : 0;
  return { users, bridgePort };
}

export async function saveStartState(state: StartState, file = PAIRED_USERS_FILE): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
}

/** Forgets the remembered state (`--fresh`). */
export async function forgetStartState(file = PAIRED_USERS_FILE): Promise<void> {
  await rm(file, { force: true });
}

/**
 * Pairs the remembered users with the bridge, then returns a function that writes the file
 * again when the bridge's users or port changed (call it on a timer and before exiting).
 */
export function rememberPairedUsers(
  bridge: BridgeSimulator,
  remembered: StartState,
  file = PAIRED_USERS_FILE,
): () => Promise<void> {
  for (const user of remembered.users) bridge.addUser(user);
  let written = JSON.stringify(remembered);
  return async () => {
    const state: StartState = { users: [...bridge.users()], bridgePort: bridge.port };
    const text = JSON.stringify(state);
    if (text === written) return;
    written = text;
    await saveStartState(state, file);
  };
}
