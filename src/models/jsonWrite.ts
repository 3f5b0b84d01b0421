import { isJsonArray, JsonNumber, type JsonValue } from './json';

/** Compact JSON text (no spaces or line breaks), keys in insertion order. */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  writeJson(value, out);
  return out.join('');
}

// One output list for the whole tree: a session of a big house has thousands of values, and
// joining nested strings level by level copies every byte once per level.
function writeJson(value: JsonValue, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (value instanceof JsonNumber) out.push(value.lexeme);
  else if (isJsonArray(value)) {
    out.push('[');
    for (let index = 0; index < value.length; index++) {
      if (index > 0) out.push(',');
      writeJson(value[index] ?? null, out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson(value[key] ?? null, out);
    }
    out.push('}');
  }
}
