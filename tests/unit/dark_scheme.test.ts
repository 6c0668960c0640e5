// The dark scheme is a committed table; recomputing it from the seed must give
// the same file, so a changed seed or library shows up here.
import fs from 'node:fs';

import {
  BRAND_SEED,
  computeDarkScheme,
  DARK_SCHEME_FILE,
  darkSchemeSource,
} from '../../scripts/generators/dark_scheme';
import { AppTheme, BRAND_SEED_ARGB } from '../../src/theme/app_theme';
import { DARK_SCHEME } from '../../src/theme/dark_scheme';

describe('the dark scheme table', () => {
  it('is exactly what the generator writes for the brand seed', () => {
    expect(BRAND_SEED).toBe(BRAND_SEED_ARGB);
    expect(fs.readFileSync(DARK_SCHEME_FILE, 'utf8')).toBe(darkSchemeSource(BRAND_SEED));
    expect(DARK_SCHEME).toEqual(computeDarkScheme(BRAND_SEED_ARGB));
  });

  it('feeds the dark theme: surfaces and elevations come from the table', () => {
    const colors = AppTheme.darkTheme.colors;
    expect(colors.surface).toBe(DARK_SCHEME.surface);
    expect(colors.onSurface).toBe(DARK_SCHEME.onSurface);
    expect(colors.elevation.level3).toBe(DARK_SCHEME.surfaceContainerHigh);
    // Brand orange stays the primary colour.
    expect(colors.primary).toBe('#F6851B');
  });
});
