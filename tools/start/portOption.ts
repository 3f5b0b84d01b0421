/** A --port style option of `npm start` and `npm run dev`; a bad value ends the run with a hint. */
export function portOption(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--${name} needs a port number, not "${value}".`);
    process.exit(2);
  }
  return port;
}
