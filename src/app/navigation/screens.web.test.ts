// The web's screen list stands beside the phone's: both must offer every screen the route
// tables name, or a route on the web would have nothing to draw.
import * as web from './screens';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone's sibling by its file name
const phone = require('./screens.ts') as Record<string, unknown>;

it('offers the same screens as the phone, each something React can draw', () => {
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  for (const [name, screen] of Object.entries(web)) {
    expect([name, typeof screen]).toEqual([name, 'function']);
  }
});
