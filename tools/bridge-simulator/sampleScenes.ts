import type { SimLightStateChange, SimSceneRecord } from './house';

// The user name of the vendor's app that made these scenes on the sample bridge. A user
// name is a credential: nothing of ours may show it.
const OTHER_APP_USER = 'vH3nTq8LwXe2Rk5Yb9Zc1Md7Fg4Jp6Ns0Ua3Ci8Oo';

const warm = (bri: number): SimLightStateChange => ({ on: true, bri, ct: 447 });
const cool = (bri: number): SimLightStateChange => ({ on: true, bri, ct: 233 });
const colour = (bri: number, hue: number, sat: number): SimLightStateChange => ({
  on: true,
  bri,
  hue,
  sat,
});
const white = (bri: number): SimLightStateChange => ({ on: true, bri });
const off: SimLightStateChange = { on: false };

/** A scene of a room or zone; with group null, the older kind that names only lights. */
function groupScene(
  name: string,
  group: string | null,
  lightstates: Record<string, SimLightStateChange>,
  extra: Partial<SimSceneRecord> = {},
): SimSceneRecord {
  return {
    name,
    ...(group === null ? { type: 'LightScene' } : { type: 'GroupScene', group }),
    lights: Object.keys(lightstates),
    owner: OTHER_APP_USER,
    recycle: false,
    locked: false,
    appdata: { version: 1, data: `${name.slice(0, 5).toLowerCase()}_r${group ?? 0}_d01` },
    picture: '',
    lastupdated: '2026-11-14T19:02:33',
    version: 2,
    lightstates,
    ...extra,
  };
}

/**
 * Scenes as another app leaves them on a bridge: two or three per room, two for the zone,
 * an older "LightScene" naming kitchen lights only, a scene a schedule uses (locked) and a
 * recycled one. Listed out of name order, as the bridge lists them.
 */
export function sampleScenes(): Record<string, SimSceneRecord> {
  return {
    // Living room (1): Ceiling, Sofa lamp, Hue Go.
    Zq4pLmN8rTs2VwX: groupScene('Relax', '1', { '1': warm(144), '2': warm(144), '6': warm(100) }),
    B7kDf3GhJ9sLq1W: groupScene('Concentrate', '1', {
      '1': cool(254),
      '2': cool(254),
      '6': cool(254),
    }),
    Hn2Xc6Vb8Mq4Rt0: groupScene('Sunset', '1', {
      '1': colour(180, 6500, 230),
      '2': colour(120, 2000, 254),
      '6': colour(90, 60000, 200),
    }),
    // Made by an app for one of its own routines; apps do not offer it to the user.
    Rc9Yt5Ue1Io3Pa7: groupScene(
      'Wake up start',
      '1',
      { '1': warm(1), '2': off, '6': off },
      { recycle: true, appdata: { version: 1, data: 'wakeup_r1' } },
    ),
    // Kitchen (2): Pendant left, Pendant right (white only), Lightstrip (colour only).
    Kd8Fs2Gh6Jk0Lq4: groupScene('Dinner', '2', {
      '3': white(120),
      '4': off,
      '7': colour(100, 7000, 220),
    }),
    Wm3Ne7Rb1Tv5Yc9: groupScene('Bright', '2', {
      '3': white(254),
      '4': white(254),
      '7': colour(254, 8418, 140),
    }),
    // The older kind: only lights, all of them in the kitchen.
    Lp6Oi0Uy4Tr8Ew2: groupScene('Cooking', null, { '3': white(254), '4': white(200) }),
    // Bedroom (3): Bedside lamp. "Nightlight" is used by a schedule, so it is locked.
    Nb5Vc9Xz3Lk7Jh1: groupScene('Read', '3', { '5': { on: true, bri: 200, ct: 346 } }),
    Gf1Ds5Aq9Wz3Xs7: groupScene(
      'Nightlight',
      '3',
      { '5': { on: true, bri: 1, ct: 447 } },
      { locked: true },
    ),
    // Bathroom (4): Mirror light.
    Qa2Ws6Ed0Rf4Tg8: groupScene('Morning', '4', { '8': { on: true, bri: 254, ct: 250 } }),
    Yh7Uj1Ik5Ol9Pm3: groupScene('Night', '4', { '8': { on: true, bri: 30, ct: 447 } }),
    // Terrace (5): the Hue Go it shares with the living room.
    Ce4Rv8Tb2Yn6Um0: groupScene('Party', '5', { '6': colour(254, 50000, 254) }),
    Xs3Dc7Fv1Gb5Hn9: groupScene('Lantern', '5', { '6': warm(80) }),
    // Downstairs (7), the zone across the living room and the kitchen.
    Ji8Ko2Lp6Mn0Bv4: groupScene('Welcome home', '7', {
      '1': warm(200),
      '2': warm(200),
      '3': white(200),
      '4': white(200),
      '7': colour(200, 8418, 140),
    }),
    Tr5Ey9Wq3Ui7Op1: groupScene('Evening', '7', {
      '1': warm(120),
      '2': warm(80),
      '3': off,
      '4': off,
      '7': colour(60, 6000, 200),
    }),
  };
}
