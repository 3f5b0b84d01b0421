import type { HueLight } from '../../models/domain';
import { brightnessToBri, colorToHueSat, colorToMired } from '../../services/bridgeConversions';
import type { LightField } from './lightRecord';

/** Steps of "hue" (of 65536) and "sat" (of 254) that rounding through RGB may move. */
const HUE_SLACK = 200;
const SAT_SLACK = 3;

/** Whether two values of one field hold the same for a light. */
export type SameValue = (field: LightField, a: number | boolean, b: number | boolean) => boolean;

/**
 * Whether a value the app holds and one read from the bridge are the same to the bulb. The
 * bridge keeps whole "bri", "hue", "sat" and "ct" steps, and a colour read back is darkened
 * by the bulb's brightness, so what the app set never reads back exactly: a reading must not
 * replace it (and re-render and save) for a difference the bulb does not have.
 */
export function sameOnBridge(light: HueLight): SameValue {
  return (field, a, b) => {
    if (Object.is(a, b)) return true;
    if (field === 'isOn') return false;
    if (field === 'brightness')
      return brightnessToBri(a as number) === brightnessToBri(b as number);
    if (light.whiteRange !== null) {
      return (
        colorToMired(a as number, light.whiteRange) === colorToMired(b as number, light.whiteRange)
      );
    }
    if (!light.supportsColor) return false;
    const left = colorToHueSat(a as number);
    const right = colorToHueSat(b as number);
    const hueapart = Math.abs(left.hue - right.hue);
    return (
      Math.min(hueapart, 65536 - hueapart) <= HUE_SLACK &&
      Math.abs(left.sat - right.sat) <= SAT_SLACK
    );
  };
}
