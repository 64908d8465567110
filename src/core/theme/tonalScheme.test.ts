import { TPalette } from './palette';
import { computeTonalScheme } from './tonalScheme';
import { TONAL_SCHEME } from './tonalSchemeValues';

// When a palette's brand colour changes, paste the computed scheme into tonalSchemeValues.ts.
test.each([
  ['light', TPalette.light.primary, false],
  ['dark', TPalette.dark.primary, true],
] as const)(
  'the shipped %s scheme is the one computed from its brand colour',
  (mode, seed, dark) => {
    expect(TONAL_SCHEME[mode]).toEqual(computeTonalScheme(seed, dark));
  },
);
