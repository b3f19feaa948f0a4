/*
 * Checks that a capture holds exactly the debug lines logged between its start and the end of its
 * test; the first two tests share `earlier` and must run in order.
 */
import { describe, expect, it } from 'vitest';
import { tamselDebugLog } from './log';
import { captureTestDebugLog } from './log.test-helpers';

describe('captureTestDebugLog', () => {
  // Kept across the two tests below: the second one looks at what the first one captured.
  let earlier: readonly string[] = [];

  it.fails('collects the lines of a test that fails', () => {
    earlier = captureTestDebugLog().lines;
    tamselDebugLog('[TAMSEL][API] during');
    throw new Error('failed on purpose');
  });

  it('has stopped collecting once that test ended', () => {
    // `earlier` is the live list, so a capture still running would add this line to it.
    tamselDebugLog('[TAMSEL][API] after');
    expect(earlier).toEqual(['[TAMSEL][API] during']);
  });

  it('collects only what is logged after it starts', () => {
    tamselDebugLog('[TAMSEL][API] before');
    const log = captureTestDebugLog();
    tamselDebugLog('[TAMSEL][API] one');
    tamselDebugLog('[TAMSEL][API] two');
    expect(log.lines).toEqual(['[TAMSEL][API] one', '[TAMSEL][API] two']);
  });
});
