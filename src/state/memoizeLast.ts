/**
 * `compute` that hands back its last result while its arguments are the same (by
 * `Object.is`), so that a value derived from the state keeps its identity between changes
 * that do not touch its inputs.
 */
export function memoizeLast<A extends readonly unknown[], R>(
  compute: (...args: A) => R,
): (...args: A) => R {
  let last: { readonly args: A; readonly result: R } | null = null;
  return (...args: A) => {
    if (
      last?.args.length === args.length &&
      args.every((arg, i) => Object.is(arg, last?.args[i]))
    ) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
