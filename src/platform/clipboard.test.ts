/*
 * Checks that copying answers true only when the clipboard took the text, and answers false
 * instead of rejecting when it refuses or is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselCopyText } from './clipboard';

describe('tamselCopyText', () => {
  // The stubbed `navigator` is global, so it would otherwise reach the following tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['accepted', { writeText: () => Promise.resolve() }, true],
    ['refused', { writeText: () => Promise.reject(new Error('NotAllowedError')) }, false],
    ['absent', undefined, false],
  ])('answers whether the clipboard %s the text', async (_name, clipboard, expected) => {
    vi.stubGlobal('navigator', { clipboard });
    expect(await tamselCopyText('a;b\n1;2')).toBe(expected);
  });

  it('hands over the text unchanged', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await tamselCopyText('Nom;Durée\n');
    expect(writeText).toHaveBeenCalledWith('Nom;Durée\n');
  });
});
