/*
 * Pins the exact text describeRequest returns for each kind of request, comparing whole lines.
 * Requests are plain objects and scene names come from a one-entry lookup, so no simulator has to
 * run.
 */
import { describe, expect, it } from 'vitest';
import { describeRequest } from './requestEcho';

/**
 * The headers and time can stay fixed because describeRequest reads only the method, path and
 * body.
 */
const request = (method: string, path: string, body?: string) => ({
  method,
  path,
  body,
  headers: {},
  at: 0,
});
const scenes: Record<string, string> = { Zq4pLmN8rTs2VwX: 'Relax' };
/**
 * An id missing from the table gives undefined, which the "gone" row turns into "an unknown
 * scene".
 */
const sceneName = (id: string) => scenes[id];

describe('describeRequest', () => {
  // In the last row the cut-off JSON makes parsing throw; recalledScene catches that, so the raw
  // body is echoed without a scene suffix.
  it.each([
    {
      sent: request('PUT', '/api/s3cret-user/lights/2/state', '{"on":true,"bri":127}'),
      line: 'PUT /api/<user>/lights/2/state {"on":true,"bri":127}',
    },
    { sent: request('GET', '/api/s3cret-user/config'), line: 'GET /api/<user>/config' },
    { sent: request('GET', '/api/s3cret-user?x=1'), line: 'GET /api/<user>' },
    { sent: request('GET', '/api/s3cret-user/scenes'), line: 'GET /api/<user>/scenes' },
    {
      sent: request('POST', '/api', '{"devicetype":"kelvra"}'),
      line: 'POST /api (pairing request)',
    },
    { sent: request('GET', '/discovery'), line: 'GET /discovery' },
    {
      sent: request('PUT', '/api/s3cret-user/groups/1/action', '{"scene":"Zq4pLmN8rTs2VwX"}'),
      line: 'PUT /api/<user>/groups/1/action {"scene":"Zq4pLmN8rTs2VwX"} (scene recall: "Relax")',
    },
    {
      sent: request('PUT', '/api/s3cret-user/groups/2/action', '{"scene":"gone"}'),
      line: 'PUT /api/<user>/groups/2/action {"scene":"gone"} (scene recall: an unknown scene)',
    },
    {
      sent: request('PUT', '/api/s3cret-user/groups/0/action', '{"on":false}'),
      line: 'PUT /api/<user>/groups/0/action {"on":false}',
    },
    {
      sent: request('PUT', '/api/s3cret-user/groups/0/action', '{"scene":'),
      line: 'PUT /api/<user>/groups/0/action {"scene":',
    },
  ])('$line', ({ sent, line }) => {
    expect(describeRequest(sent, sceneName)).toBe(line);
    // Still fails if an expected line is ever edited to contain the user name.
    expect(describeRequest(sent, sceneName)).not.toContain('s3cret-user');
  });

  it('skips preflights', () => {
    expect(describeRequest(request('OPTIONS', '/api/s3cret-user/lights/2/state'))).toBeNull();
  });
});
