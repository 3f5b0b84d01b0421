/**
 * The bridge client's own failure: a status outside 2xx, a pairing refusal, an import
 * without rooms, an address that cannot be used. Its text form is exactly its message, so
 * the app can show it as it stands.
 */
export class HueBridgeException extends Error {
  override readonly name: string = 'HueBridgeException';

  override toString(): string {
    return this.message;
  }
}
