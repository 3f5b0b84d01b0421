/**
 * Names compared as people read them: case does not count ("relax" sits with "Relax"),
 * accents do, and numbers go by value ("Scene 2" before "Scene 10"), in the device's
 * language.
 */
const sceneNameCollator = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });

/**
 * Scenes in name order, for a room's row of scene chips. Stable: scenes whose names compare
 * equal keep the order they came in, so the same bridge answer always gives the same row.
 * Returns a new list and leaves `scenes` as it was.
 */
export function scenesInNameOrder<T extends { readonly name: string }>(
  scenes: readonly T[],
): readonly T[] {
  return [...scenes].sort((a, b) => sceneNameCollator.compare(a.name, b.name));
}
