import fc from 'fast-check';

/**
 * Every property runs on one fixed seed, so a run that fails fails again on the next run and
 * on every machine; fast-check prints the seed and the shrunk case with the failure. Set
 * FC_SEED to try other schedules locally (a failure then names the seed to keep).
 */
export const FAST_CHECK_SEED = 0x4b656c76;

const override = Number.parseInt(process.env.FC_SEED ?? '', 10);

fc.configureGlobal({ seed: Number.isSafeInteger(override) ? override : FAST_CHECK_SEED });
