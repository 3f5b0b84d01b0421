import { describe, expect, it } from 'vitest';
import { GET_SCREENSHOT_MODE } from '../platform/channelNames';
import { MissingPluginException, PlatformException } from '../platform/hostErrors';
import { AppStoreScreenshotScenario } from './AppStoreScreenshotScenario';

/** The screenshot channel as a host answers it; without `answer` the host has no handler. */
function channelAnswering(answer?: () => unknown) {
  return {
    invokeMethod: async (method: string) => {
      expect(method).toBe(GET_SCREENSHOT_MODE);
      if (!answer) throw new MissingPluginException('kelvra/screenshot', method);
      return answer();
    },
  };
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
    await expect(AppStoreScreenshotScenario.load(channelAnswering(() => answer))).resolves.toBe(
      scenario,
    );
  });

  it('a host without a handler, or with an error answer, starts the normal app', async () => {
    await expect(AppStoreScreenshotScenario.load(channelAnswering())).resolves.toBeNull();
    const failing = channelAnswering(() => {
      throw new PlatformException({ code: 'boom', message: 'no screenshot mode' });
    });
    await expect(AppStoreScreenshotScenario.load(failing)).resolves.toBeNull();
  });
});
