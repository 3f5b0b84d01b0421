import { HueBridgeException } from '../../services/hueBridgeException';
import { delay, type Clock } from '../clock';
import { PAIR_RETRY_PAUSE_MS } from '../connection/connectionSchedule';
import { isTransportError, transientPairErrorMessage } from '../failures/transportErrors';

/**
 * Runs one pairing step with at most two attempts: a network failure is retried once after
 * a short pause, and a second one becomes a plain-language `HueBridgeException`. Any other
 * failure, on either attempt, goes through unchanged.
 */
export async function runPairStepWithRetry<T>(clock: Clock, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    if (!isTransportError(failure)) throw failure;
  }
  await delay(clock, PAIR_RETRY_PAUSE_MS);
  try {
    return await step();
  } catch (failure) {
    if (!isTransportError(failure)) throw failure;
    throw new HueBridgeException(transientPairErrorMessage(failure));
  }
}
