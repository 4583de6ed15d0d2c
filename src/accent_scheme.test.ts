/*
 * Compares the stored scheme with the current accent and with a fresh computation from it, so that
 * a change to either one alone fails.
 */
import { computeScheme } from '../scripts/make_scheme';
import { accentScheme, schemeSeed } from './accent_scheme';
import { palette } from './tokens';

describe('the frozen accent scheme', () => {
  it('was grown from the current accent (run scripts/make_scheme.ts after changing it)', () => {
    expect(schemeSeed).toBe(palette.accent);
  });

  it('equals the scheme the colour library computes from that accent', () => {
    expect(accentScheme).toEqual(computeScheme(palette.accent));
  });
});
