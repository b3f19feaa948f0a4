// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TamselUnifiedSection } from '../../../data/access/unified-section';
import { TamselCachedSectionStack } from './cached-section-stack';
import { CountingPanel } from './section-state.test-helpers';

afterEach(cleanup);

/**
 * Each call makes a new set and a new access scope object, so a rerender changes those props even
 * when the sections are the same. The builder is passed through and keeps its identity.
 */
function stack(
  active: TamselUnifiedSection,
  visited: TamselUnifiedSection[],
  builder: (section: TamselUnifiedSection) => React.ReactNode,
  refused: TamselUnifiedSection[] = [],
) {
  return (
    <TamselCachedSectionStack
      activeSection={active}
      visitedSections={new Set(visited)}
      accessScope={{ canAccessSection: (section) => !refused.includes(section) }}
      builder={builder}
    />
  );
}

/**
 * Defined once, so rerenders hand over the same function. The panel's button shows its name and
 * its number of clicks, and that count tells a kept panel from a rebuilt one.
 */
const panel = (section: TamselUnifiedSection) => <CountingPanel name={section} />;

describe('TamselCachedSectionStack', () => {
  it('builds only the visited sections and shows only the active one', () => {
    const builder = vi.fn(panel);
    const { container } = render(stack('agents', ['overview', 'agents'], builder));
    // Sorted so that the test does not depend on the order of building. Comparing the full list
    // also shows that each section was built once.
    expect(builder.mock.calls.map(([section]) => section).sort()).toEqual(['agents', 'overview']);
    expect(screen.getByRole('button', { name: 'agents : 0' })).toBeVisible();
    // Queries by role skip hidden elements, so the overview is not found although it was built.
    expect(screen.queryByRole('button', { name: 'overview : 0' })).toBeNull();
    // Each section has its frame, built or not: 2 hold a panel here and 19 are empty.
    expect(container.querySelectorAll('[data-section]')).toHaveLength(21);
  });

  it('keeps the state of a hidden section until it is shown again', async () => {
    const { rerender } = render(stack('overview', ['overview'], panel));
    await userEvent.click(screen.getByRole('button', { name: 'overview : 0' }));
    rerender(stack('planning', ['overview', 'planning'], panel));
    expect(screen.getByRole('button', { name: 'planning : 0' })).toBeVisible();
    rerender(stack('overview', ['overview', 'planning'], panel));
    // A remounted panel would be back at 0, so the 1 proves that the overview stayed mounted while
    // planning was shown.
    expect(screen.getByRole('button', { name: 'overview : 1' })).toBeVisible();
  });

  it('drops a visited section whose access is withdrawn, and builds it afresh when allowed again', async () => {
    const { rerender } = render(stack('agents', ['agents'], panel));
    await userEvent.click(screen.getByRole('button', { name: 'agents : 0' }));
    // The section is still visited and active; the refusal alone removes it.
    rerender(stack('agents', ['agents'], panel, ['agents']));
    expect(screen.queryByRole('button')).toBeNull();
    rerender(stack('agents', ['agents'], panel));
    expect(screen.getByRole('button', { name: 'agents : 0' })).toBeVisible();
  });

  it('starts a section afresh when the visited set was reset without it', async () => {
    const { rerender } = render(stack('overview', ['overview', 'sav'], panel));
    await userEvent.click(screen.getByRole('button', { name: 'overview : 0' }));
    // Leaving the overview out of the visited set unmounts it, so its count of 1 is lost before it
    // is visited again.
    rerender(stack('sav', ['sav'], panel));
    rerender(stack('overview', ['overview', 'sav'], panel));
    expect(screen.getByRole('button', { name: 'overview : 0' })).toBeVisible();
  });

  it('shows another kept section without building any kept section again, until the builder changes', () => {
    const builder = vi.fn(panel);
    const { rerender } = render(stack('overview', ['overview', 'presence'], builder));
    // Forgets the two calls of the first render, so the check below counts just the switches.
    builder.mockClear();
    rerender(stack('presence', ['overview', 'presence'], builder));
    rerender(stack('overview', ['overview', 'presence'], builder));
    expect(builder).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'overview : 0' })).toBeVisible();
    // It renders the same panels but is a new function, which is enough to build both kept
    // sections again, the hidden one included.
    const next = vi.fn(panel);
    rerender(stack('overview', ['overview', 'presence'], next));
    expect(next.mock.calls.map(([section]) => section).sort()).toEqual(['overview', 'presence']);
  });

  it('gives each kept section back its own offset on the page, and starts a new or rebuilt one at the top', () => {
    // This variable plays the page offset, since jsdom does no real scrolling: reads of scrollY
    // and calls to scrollTo both go through it.
    let offset = 0;
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => offset);
    vi.spyOn(window, 'scrollTo').mockImplementation((_x: number, y: number) => {
      offset = y;
    });
    // The offset changes before the event goes out, so a handler that reads scrollY sees the new
    // value.
    const userScrollsTo = (y: number) => {
      offset = y;
      window.dispatchEvent(new Event('scroll'));
    };
    try {
      const { rerender } = render(stack('settings', ['settings'], panel));
      userScrollsTo(611);
      rerender(stack('overview', ['settings', 'overview'], panel));
      // A first visit starts at 0 and does not take over the 611 of the settings section.
      expect(offset).toBe(0);
      userScrollsTo(120);
      rerender(stack('settings', ['settings', 'overview'], panel));
      expect(offset).toBe(611);
      rerender(stack('overview', ['settings', 'overview'], panel));
      expect(offset).toBe(120);
      // The scope was reset: the overview is built afresh and starts at the top again.
      rerender(stack('settings', ['settings'], panel));
      rerender(stack('overview', ['settings', 'overview'], panel));
      expect(offset).toBe(0);
    } finally {
      // In the finally block, so that a failed expectation does not leave the window mocked for
      // later tests.
      vi.restoreAllMocks();
    }
  });
});
