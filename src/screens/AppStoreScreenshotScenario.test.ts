/*
 * Checks how the host's answer about screenshot mode becomes a scenario or null. Each case wraps a
 * fake host in the real host channels, so an answer passes through the channel layer before `load`
 * matches it against the scenario names. Only an exact, case-sensitive string match gives a
 * scenario; the other cases must resolve to null, not reject.
 */
import { describe, expect, it } from 'vitest';
import { createHostChannels } from '../platform/hostChannels';
import { FakeKelvraHost, hostRejection } from '../platform/testing/fakeKelvraHost';
import { AppStoreScreenshotScenario } from './AppStoreScreenshotScenario';

/** The host as it answers "getScreenshotMode"; without `answer` it has no plugin. */
function hostAnswering(answer?: () => unknown) {
  return createHostChannels(new FakeKelvraHost({ screenshot: answer }));
}

describe('AppStoreScreenshotScenario.load', () => {
  it.each([
    { answer: 'dashboard', scenario: 'dashboard' },
    { answer: 'living', scenario: 'living' },
    { answer: 'office', scenario: 'office' },
    { answer: 'Dashboard', scenario: null },
    { answer: 'OFFICE', scenario: null },
    { answer: ' living', scenario: null },
    { answer: '', scenario: null },
    { answer: null, scenario: null },
    { answer: 42, scenario: null },
  ])('an answer of $answer gives $scenario', async ({ answer, scenario }) => {
    await expect(
      AppStoreScreenshotScenario.load(hostAnswering(() => ({ mode: answer }))),
    ).resolves.toBe(scenario);
  });

  it('a host without the plugin, or with an error answer or no answer, starts the normal app', async () => {
    await expect(AppStoreScreenshotScenario.load(hostAnswering())).resolves.toBeNull();
    // `load` has no catch of its own, so this passes only if `screenshotMode` itself turns the
    // thrown host error into an ordinary answer.
    const failing = hostAnswering(() => {
      throw hostRejection('boom', 'no screenshot mode');
    });
    await expect(AppStoreScreenshotScenario.load(failing)).resolves.toBeNull();
    await expect(AppStoreScreenshotScenario.load(hostAnswering(() => null))).resolves.toBeNull();
  });
});
