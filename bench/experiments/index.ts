/**
 * Suggested fixes in other parts of the app, as source changes applied to bench builds only
 * (`npm run bench -- --experiment NAME`), so that their effect is measured before anyone
 * makes them. Each names the file it changes and the exact text it replaces.
 */
import type { SourceExperiment } from '../builds';

// The two measured so far (stable drag sensors, skipping off-screen cards) are now in the
// app itself; add new candidates here.
export const EXPERIMENTS: readonly SourceExperiment[] = [];

export function experimentsNamed(names: readonly string[]): SourceExperiment[] {
  return names.map((name) => {
    const experiment = EXPERIMENTS.find((candidate) => candidate.name === name);
    if (!experiment) {
      const known = EXPERIMENTS.map((candidate) => candidate.name).join(', ');
      throw new Error(`No experiment "${name}"; known: ${known}.`);
    }
    return experiment;
  });
}
