/**
 * Suggested fixes in other parts of the app, as source changes applied to bench builds only
 * (`npm run bench -- --experiment NAME`), so that their effect is measured before anyone
 * makes them. Each names the file it changes and the exact text it replaces.
 */
import type { SourceExperiment } from '../builds';

export const EXPERIMENTS: readonly SourceExperiment[] = [
  {
    // useSensor memoises on its options object; options written inline are new on every
    // render, so every dashboard render gives DndContext new sensors, new activators, and
    // every sortable row (and its drag handle) renders again.
    name: 'stable-sensors',
    file: 'src/screens/dashboard/RoomList.tsx',
    replacements: [
      [
        'const MODIFIERS = [verticalOnly];',
        `const MODIFIERS = [verticalOnly];
const POINTER_SENSOR_OPTIONS = { activationConstraint: LONG_PRESS };
const KEYBOARD_SENSOR_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };`,
      ],
      [
        `    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),`,
        `    useSensor(MouseSensor, POINTER_SENSOR_OPTIONS),
    useSensor(TouchSensor, POINTER_SENSOR_OPTIONS),
    useSensor(KeyboardSensor, KEYBOARD_SENSOR_OPTIONS),`,
      ],
    ],
  },
  {
    // Cards off screen still take part in style, layout, paint, layerisation and every hit
    // test of every touch; the browser can skip them until they scroll near the viewport.
    name: 'offscreen-cards',
    file: 'src/screens/dashboard/dashboard.css',
    append: `.room-list-item {
  content-visibility: auto;
  contain-intrinsic-size: auto 360px;
}`,
  },
];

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
