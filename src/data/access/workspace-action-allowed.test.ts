/*
 * Runs the gate through a table of argument tuples, with one open or closed expectation per row.
 * The first two rows open it, the others close it.
 */
import { describe, expect, it } from 'vitest';
import { tamselWorkspaceActionAllowed } from './workspace-action-allowed';

describe('tamselWorkspaceActionAllowed', () => {
  // In the null and blank row both ids trim to '' and would match, so it is the test for an empty
  // selection that keeps the gate closed.
  it.each([
    { name: 'open when everything agrees', args: [true, 'ws-1', true, 'ws-1'], open: true },
    { name: 'open when ids differ only by blanks', args: [true, ' ws-1', true, 'ws-1 '], open: true },
    { name: 'closed when ids differ in case', args: [true, 'WS-1', true, 'ws-1'], open: false },
    {
      name: 'closed without a selected workspace, even with no data id',
      args: [true, null, true, '  '],
      open: false,
    },
    { name: 'closed without the manage right', args: [false, 'ws-1', true, 'ws-1'], open: false },
    { name: 'closed on data not marked editable', args: [true, 'ws-1', false, 'ws-1'], open: false },
    { name: 'closed on data of another workspace', args: [true, 'ws-2', true, 'ws-1'], open: false },
  ] as const)('$name', ({ args, open }) => {
    const [manage, dataId, canEdit, selected] = args;
    expect(tamselWorkspaceActionAllowed(manage, dataId, canEdit, selected)).toBe(open);
  });
});
