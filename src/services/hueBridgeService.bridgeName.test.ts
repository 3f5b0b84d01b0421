/*
 * Checks how the service reads a bridge's display name from its public config, over the simulated
 * bridge. A usable name comes back trimmed, and the answers tried here without one give null, even
 * a body that is not JSON. A status outside 2xx rejects instead, which keeps a failed request
 * apart from a nameless bridge.
 */
import { describe, expect, it } from 'vitest';
import { service, simulator, useSimulatedBridge } from './testing/simulatedBridge';

useSimulatedBridge();

describe('fetchBridgeName', () => {
  it("reads the name from the bridge's public config, without a user", async () => {
    expect(await service.fetchBridgeName(simulator.address)).toBe('Kelvra simulated bridge');
    expect(simulator.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/config' });
  });

  it.each([
    ['no name', '{"bridgeid":"001788FFFE4C7E0B"}', null],
    ['an empty name', '{"name":"  "}', null],
    ['a name that is not text', '{"name":42}', null],
    ['an error array', '[{"error":{"type":4}}]', null],
    ['an empty body', '', null],
    ['a body that is not JSON', '{"name":', null],
    ['a name with spaces around it', '{"name":" Hallway bridge "}', 'Hallway bridge'],
  ])('gives %s: %j', async (_, body, name) => {
    // Only the body is replaced. The two-space name trims to nothing, so it gives null like a
    // missing one.
    simulator.setFault({ path: '/api/config', body });
    expect(await service.fetchBridgeName(simulator.address)).toBe(name);
  });

  it('fails for a status outside 2xx, so the caller keeps the id', async () => {
    simulator.setFault({ path: '/api/config', status: 503 });
    await expect(service.fetchBridgeName(simulator.address)).rejects.toThrow();
  });
});
