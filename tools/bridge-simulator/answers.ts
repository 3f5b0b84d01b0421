/** What the bridge answers: a status and a JSON value (the bridge says 200 even for errors). */
export interface ApiAnswer {
  readonly status: number;
  readonly json: unknown;
}

export const ok = (json: unknown): ApiAnswer => ({ status: 200, json });

export function bridgeError(type: number, address: string, description: string): ApiAnswer {
  return ok([{ error: { type, address, description } }]);
}

/** A request body as a JSON object, or undefined when it is not one. */
export function parseBody(body: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
