/**
 * How the simulated bridge behaves beyond its data, each switchable from the CLI, a house
 * file's "simulator" object, the control route and tests.
 */
export interface SimBehaviour {
  /**
   * On (the default): a state write is answered key by key, as the bridge does (error 6 for
   * "hue"/"sat" on a colour-temperature bulb, 201 for "bri" on a bulb that stays off, 3 for
   * an unknown light). Off: every key is answered "success", even one not applied.
   */
  readonly perAttributeAnswers?: boolean;
  /** More than `OVERLOAD_WRITES_PER_SECOND` light writes within a second get error 901. */
  readonly overload?: boolean;
  /**
   * A group command (`PUT /groups/<id>/action`) within a second of the last one the bridge
   * took gets error 901 and changes nothing, as an overloaded bridge answers.
   */
  readonly groupOverload?: boolean;
  /** Requests are read and never answered: no status, no headers, the socket stays open. */
  readonly neverAnswer?: boolean;
  /** Every answer under /api is padded with white space to this many bytes. */
  readonly hugeBody?: { readonly bytes: number; readonly gzip?: boolean } | null;
}

/** Roughly what a real bridge handles before it starts dropping light commands. */
export const OVERLOAD_WRITES_PER_SECOND = 10;

/** How long a bridge under load needs between two group commands. */
export const GROUP_COMMAND_INTERVAL_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a behaviour from JSON; throws an Error naming the first key it cannot use. */
export function parseBehaviour(json: unknown): SimBehaviour {
  if (!isRecord(json)) throw new Error('"simulator" must be a JSON object.');
  const behaviour: Record<string, unknown> = {};
  for (const key of ['perAttributeAnswers', 'overload', 'groupOverload', 'neverAnswer'] as const) {
    const value = json[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new Error(`"simulator.${key}" must be true or false.`);
    behaviour[key] = value;
  }
  const huge = json['hugeBody'];
  if (huge === null) behaviour['hugeBody'] = null;
  else if (huge !== undefined) {
    const bytes = isRecord(huge) ? huge['bytes'] : undefined;
    const gzip = isRecord(huge) ? huge['gzip'] : undefined;
    if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) {
      throw new Error('"simulator.hugeBody.bytes" must be a whole number of bytes.');
    }
    if (gzip !== undefined && typeof gzip !== 'boolean') {
      throw new Error('"simulator.hugeBody.gzip" must be true or false.');
    }
    behaviour['hugeBody'] = { bytes, ...(gzip !== undefined && { gzip }) };
  }
  return behaviour as SimBehaviour;
}
