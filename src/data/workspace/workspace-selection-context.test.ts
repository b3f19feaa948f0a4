/*
 * Exercises a memory that holds one pair of user and workspace, through remember, resolve and
 * clear. Each case builds its own context, so no state passes between cases. The cases cover
 * trimmed ids, the inputs that empty the memory, and the replacement of one pair by another.
 */
import { describe, expect, it } from 'vitest';
import { TamselWorkspaceSelectionContext } from './workspace-selection-context';

describe('TamselWorkspaceSelectionContext', () => {
  it('gives the remembered workspace to the remembered user only, trimmed', () => {
    const context = new TamselWorkspaceSelectionContext();
    context.remember(' user-1 ', '  ws-1 ');
    expect(context.resolve('user-1 ')).toBe('ws-1');
    expect(context.resolve('user-1')).toBe('ws-1');
  });

  it.each([
    ['another user', 'user-2'],
    ['no user', null],
    ['a blank user', '   '],
  ])('forgets everything when asked for %s', (_label, other) => {
    const context = new TamselWorkspaceSelectionContext();
    context.remember('user-1', 'ws-1');
    expect(context.resolve(other)).toBeNull();
    // Asking again for the original user shows that the mismatch erased the pair instead of merely
    // hiding it from the other user.
    expect(context.resolve('user-1')).toBeNull();
  });

  it.each([
    ['a blank workspace', 'user-1', '  '],
    ['no workspace', 'user-1', null],
    ['a blank user', ' ', 'ws-2'],
  ])('remembering %s empties the memory', (_label, user, workspace) => {
    const context = new TamselWorkspaceSelectionContext();
    context.remember('user-1', 'ws-1');
    context.remember(user, workspace);
    // An incomplete pair also wipes the earlier valid one; it is not ignored.
    expect(context.resolve('user-1')).toBeNull();
  });

  it('replaces the earlier pair and can be cleared', () => {
    const context = new TamselWorkspaceSelectionContext();
    context.remember('user-1', 'ws-1');
    context.remember('user-2', 'ws-2');
    expect(context.resolve('user-2')).toBe('ws-2');
    context.clear();
    expect(context.resolve('user-2')).toBeNull();
  });
});
