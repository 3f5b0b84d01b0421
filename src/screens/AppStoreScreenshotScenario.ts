import { defaultHostChannels, type HostChannels } from '../platform/hostChannels';

const SCENARIO_NAMES = {
  dashboard: 'dashboard',
  living: 'living',
  office: 'office',
} as const;

/** A store-screenshot scene the native host can launch the app into. */
export type AppStoreScreenshotScenario = (typeof SCENARIO_NAMES)[keyof typeof SCENARIO_NAMES];

/** Every scenario, in the order names are matched. */
const SCENARIOS: readonly AppStoreScreenshotScenario[] = Object.freeze(
  Object.values(SCENARIO_NAMES),
);

/** The scenario whose name is exactly `answer` (letter case counts), or null. */
function scenarioNamed(answer: unknown): AppStoreScreenshotScenario | null {
  if (typeof answer !== 'string' || answer === '') return null;
  return SCENARIOS.find((scenario) => scenario === answer) ?? null;
}

/**
 * Asks the host whether this launch is a store-screenshot run. A host without a handler, an
 * error answer, nothing, or a name that is not exactly a scenario's all mean a normal start.
 */
async function load(
  host: Pick<HostChannels, 'screenshotMode'> = defaultHostChannels(),
): Promise<AppStoreScreenshotScenario | null> {
  return scenarioNamed(await host.screenshotMode());
}

export const AppStoreScreenshotScenario = Object.freeze({
  ...SCENARIO_NAMES,
  values: SCENARIOS,
  named: scenarioNamed,
  load,
});
