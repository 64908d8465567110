import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leafletStyles';

// After an upgrade of leaflet, paste the package's dist/leaflet.css into leafletStyles.ts.
test("the map's style sheet is the installed Leaflet's", () => {
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  expect(LEAFLET_CSS).toBe(installed.replace(/\r\n/g, '\n'));
});
