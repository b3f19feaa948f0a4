/*
 * Checks the section-to-page table pair by pair and in order, so an added, moved or renamed entry
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { TamselPageId, tamselPageForSection, tamselSectionOrder } from './page-id';

describe('TamselPageId', () => {
  it('gives each of the 21 sections its page, in the sections order', () => {
    expect(tamselSectionOrder.map((section) => [section, tamselPageForSection(section)])).toEqual([
      ['overview', 'overview'],
      ['presence', 'presence'],
      ['productivity', 'productivity'],
      ['input', 'keyboardMouse'],
      ['apps', 'applications'],
      ['appsDomains', 'domains'],
      ['appsUrls', 'urls'],
      ['appsRecent', 'recentActivity'],
      ['screenshots', 'captures'],
      ['fraud', 'fraud'],
      ['planning', 'planning'],
      ['agents', 'agents'],
      ['performance', 'performance'],
      ['sanctions', 'sanctions'],
      ['primes', 'primes'],
      ['reliquats', 'reliquats'],
      ['sav', 'sav'],
      ['payslips', 'bulletins'],
      ['downloads', 'downloads'],
      ['exports', 'exports'],
      ['settings', 'settings'],
    ]);
    // The list above has one entry per section, so an equal number of distinct pages means no page
    // serves two sections and no declared page is left without one.
    expect(new Set(tamselSectionOrder.map(tamselPageForSection)).size).toBe(Object.keys(TamselPageId).length);
  });
});
