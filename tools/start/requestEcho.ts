import type { SimRequest } from '../bridge-simulator/simulator';

// Bridge paths carry the user name, a credential: echo only what follows it.
const USER_PATH = /^\/api\/[^/]+(\/.*)?$/;
const GROUP_ACTION = /^\/groups\/[^/]+\/action$/;

/** The scene a group action recalls, or undefined. */
function recalledScene(body: string | undefined): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body ?? '');
    const scene = (parsed as { scene?: unknown } | null)?.scene;
    return typeof scene === 'string' ? scene : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One line about a request the app sent, with the user name left out; null to skip it. A
 * scene recall says which scene, by its name when `sceneName` knows it.
 */
export function describeRequest(
  request: SimRequest,
  sceneName: (id: string) => string | undefined = () => undefined,
): string | null {
  if (request.method === 'OPTIONS') return null;
  const target = request.path.split('?')[0] ?? '';
  if (request.method === 'POST' && target === '/api') return 'POST /api (pairing request)';
  const match = USER_PATH.exec(target);
  if (!match) return `${request.method} ${request.path}`;
  const rest = match[1] ?? '';
  const body = request.method === 'PUT' && request.body ? ` ${request.body}` : '';
  const line = `${request.method} /api/<user>${rest}${body}`;
  const scene = request.method === 'PUT' && GROUP_ACTION.test(rest) && recalledScene(request.body);
  if (!scene) return line;
  const name = sceneName(scene);
  return `${line} (scene recall: ${name === undefined ? 'an unknown scene' : `"${name}"`})`;
}
