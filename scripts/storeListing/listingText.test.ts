/*
 * Holds the descriptions built from the game's translations to length limits and wording rules.
 */
import { describe, expect, it } from 'vitest';
import { descriptionsOf, FULL_MAX, SHORT_MAX } from './listingText';

describe('the store descriptions', () => {
  it.each(['en', 'tr'] as const)('fit the store limits in %s and promise nothing for a rating', (lang) => {
    const { short, full } = descriptionsOf(lang);
    expect(short.length).toBeGreaterThan(0);
    expect(short.length).toBeLessThanOrEqual(SHORT_MAX);
    // Length counts UTF-16 units, so an emoji such as 🏆 uses two.
    expect(full.length).toBeLessThanOrEqual(FULL_MAX);
    // English matches whole words, so "generate" passes; the Turkish stems match with suffixes
    // too.
    expect(full).not.toMatch(/\b(rate|rating|review)\b|puan ver|değerlendir/i);
  });

  it('uses the game texts of each language', () => {
    expect(descriptionsOf('en').full).toContain('Remove Planet: Destroy a selected planet.');
    expect(descriptionsOf('tr').full).toContain('Gezegen Sil: Seçtiğin bir gezegeni yok eder.');
  });
});
