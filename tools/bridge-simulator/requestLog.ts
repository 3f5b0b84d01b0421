import type { BridgeSimulator, SimRequest } from './simulator';

/** Light state writes (PUT .../lights/<id>/state) the simulator received, optionally for one light. */
export function stateWrites(bridge: BridgeSimulator, lightId?: string): SimRequest[] {
  return bridge.requests.filter((request) => {
    if (request.method !== 'PUT') return false;
    const match = /\/lights\/([^/]+)\/state$/.exec(request.path);
    return match !== null && (lightId === undefined || match[1] === lightId);
  });
}
