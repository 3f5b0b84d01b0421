/*
 * Feeds hand-made requests to describeRequest and compares the echoed lines, checking for each
 * table row that the user name stays out of the output.
 */
import { describe, expect, it } from 'vitest';
import { describeRequest } from './requestEcho';

/**
 * Headers and time are fixed fillers, since describeRequest reads just the method, path and body.
 */
const request = (method: string, path: string, body?: string) => ({
  method,
  path,
  body,
  headers: {},
  at: 0,
});

describe('describeRequest', () => {
  // The expected line doubles as the test title through $line.
  it.each([
    {
      sent: request('PUT', '/api/s3cret-user/lights/2/state', '{"on":true,"bri":127}'),
      line: 'PUT /api/<user>/lights/2/state {"on":true,"bri":127}',
    },
    { sent: request('GET', '/api/s3cret-user/config'), line: 'GET /api/<user>/config' },
    { sent: request('GET', '/api/s3cret-user?x=1'), line: 'GET /api/<user>' },
    {
      sent: request('POST', '/api', '{"devicetype":"kelvra"}'),
      line: 'POST /api (pairing request)',
    },
    { sent: request('GET', '/discovery'), line: 'GET /discovery' },
  ])('$line', ({ sent, line }) => {
    expect(describeRequest(sent)).toBe(line);
    expect(describeRequest(sent)).not.toContain('s3cret-user');
  });

  it('skips preflights', () => {
    expect(describeRequest(request('OPTIONS', '/api/s3cret-user/lights/2/state'))).toBeNull();
  });
});
