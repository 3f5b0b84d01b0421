import { parseBehaviour } from './behaviour';
import { faultFromJson } from './faults';
import type { BridgeSimulator, SimLight } from './simulator';
import type { ApiAnswer } from './answers';

/** What the control routes drive: the simulator itself. */
export type ControlledSimulator = BridgeSimulator & { faultCount(): number };

const answer = (status: number, json: unknown): ApiAnswer => ({ status, json });
const refusal = (status: number, error: unknown): ApiAnswer =>
  answer(status, { error: error instanceof Error ? error.message : String(error) });

/** An optional JSON object body: empty means {}; anything else that is no object throws. */
function optionalObject(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  const parsed: unknown = JSON.parse(body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

function optionalBoolean(fields: Record<string, unknown>, key: string): boolean | undefined {
  const value = fields[key];
  if (value !== undefined && typeof value !== 'boolean') {
    throw new Error(`"${key}" must be true or false.`);
  }
  return value;
}

/**
 * The routes under /simulator/lights/<id>/: what the house does to a light without the app.
 * Each answers the light as it is now, 404 for an unknown light, 400 for a bad body.
 */
function lightRoute(
  simulator: ControlledSimulator,
  method: string,
  id: string,
  action: string,
  body: string,
): ApiAnswer | null {
  const change = (): SimLight | null => {
    const fields = optionalObject(body);
    if (action === 'wall-switch' && method === 'POST') {
      return simulator.flipWallSwitch(id, optionalBoolean(fields, 'on'));
    }
    if (action === 'reachable' && method === 'POST') {
      return simulator.setReachable(id, optionalBoolean(fields, 'reachable'));
    }
    if (action === 'name' && (method === 'PUT' || method === 'POST')) {
      const name = fields['name'];
      if (typeof name !== 'string') throw new Error('"name" must be a text.');
      return simulator.renameLight(id, name);
    }
    return null;
  };
  if (simulator.light(id) === undefined && ['wall-switch', 'reachable', 'name'].includes(action)) {
    return refusal(404, `There is no light ${id} on the simulated bridge.`);
  }
  try {
    const light = change();
    return light ? answer(200, light) : null;
  } catch (error) {
    return refusal(400, error);
  }
}

/**
 * Routes for driving the simulator from outside a test process (a browser, curl); null
 * when the route is not one of them.
 */
export function controlAnswer(
  simulator: ControlledSimulator,
  method: string,
  segments: readonly string[],
  body: string,
): ApiAnswer | null {
  const [resource, id, action, ...rest] = segments;
  if (resource === 'lights' && id !== undefined && action !== undefined && rest.length === 0) {
    return lightRoute(simulator, method, id, action, body);
  }
  const route = `${method} /${segments.join('/')}`;
  switch (route) {
    case 'POST /link-button':
      simulator.pressLinkButton();
      return answer(200, { linkbutton: true });
    case 'DELETE /link-button':
      simulator.releaseLinkButton();
      return answer(200, { linkbutton: false });
    case 'PUT /fault':
    case 'POST /fault':
      try {
        const parsed: unknown = JSON.parse(body);
        simulator.setFault(
          Array.isArray(parsed)
            ? parsed.map(faultFromJson)
            : parsed === null
              ? null
              : faultFromJson(parsed),
        );
        return answer(200, { faults: simulator.faultCount() });
      } catch (error) {
        return answer(400, { error: String(error) });
      }
    case 'DELETE /fault':
      simulator.setFault(null);
      return answer(200, { faults: 0 });
    case 'PUT /mode':
    case 'POST /mode':
      try {
        simulator.setBehaviour(parseBehaviour(JSON.parse(body)));
        return answer(200, simulator.behaviour());
      } catch (error) {
        return answer(400, { error: String(error) });
      }
    case 'DELETE /users': {
      // Forgets every paired user, as a reset bridge does; the house stays as it is.
      const forgotten = simulator.users();
      for (const name of forgotten) simulator.removeUser(name);
      return answer(200, { forgotten: forgotten.length });
    }
    default:
      return null;
  }
}
