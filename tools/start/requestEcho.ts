import type { SimRequest } from '../bridge-simulator/simulator';

// Bridge paths carry the user name, a credential: echo only what follows it.
const USER_PATH = /^\/api\/[^/]+(\/.*)?$/;

/** One line about a request the app sent, with the user name left out; null to skip it. */
export function describeRequest(request: SimRequest): string | null {
  if (request.method === 'OPTIONS') return null;
  const match = USER_PATH.exec(request.path.split('?')[0] ?? '');
  if (request.method === 'POST' && request.path.split('?')[0] === '/api') {
    return 'POST /api (pairing request)';
  }
  if (!match) return `${request.method} ${request.path}`;
  const rest = match[1] ?? '';
  const body = request.method === 'PUT' && request.body ? ` ${request.body}` : '';
  return `${request.method} /api/<user>${rest}${body}`;
}
