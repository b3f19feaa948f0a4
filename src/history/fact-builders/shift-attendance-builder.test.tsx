// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselShiftAttendanceBuilder } from './shift-attendance-builder';

// Renders the builder over a view model whose `rpc` is a spy, and reads the rows given to the
// child back as joined day texts. The call count shows when a new request key causes a read, and
// an empty text stands for no rows, whether nothing was asked or the read failed. Unmounting after
// each test keeps the test id unique.
afterEach(cleanup);

/**
 * Signs in first, because the builder reads nothing without a viewer. `view` varies the generation
 * alone, so a rerender changes no other part of the request key.
 */
function setUp(workspaceId: string | null, answer: () => Promise<unknown>) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const rpc = vi.fn(answer);
  fake.service.repository.api.rpc = rpc;
  const vm = new TestVm(fake);
  vm.selectedWorkspaceId = workspaceId;
  vm.memberFilter = 'u1';
  const view = (generation: number) => (
    <TamselShiftAttendanceBuilder
      viewModel={vm}
      start={Temporal.PlainDateTime.from('2026-02-23T00:00')}
      end={Temporal.PlainDateTime.from('2026-04-05T23:59:59.999')}
      generation={generation}
      builder={(rows) => <span data-testid="rows">{rows.map((row) => row.day.toString()).join(',')}</span>}
    />
  );
  return { rpc, view };
}

const shown = () => screen.getByTestId('rows').textContent;

describe('TamselShiftAttendanceBuilder', () => {
  it('reads the member’s shifts once per key and again for a new dashboard operation', async () => {
    const { rpc, view } = setUp('w1', () =>
      Promise.resolve([{ user_uid: 'u1', day: '2026-03-02', scheduled_start: '2026-03-02T08:00:00Z' }]),
    );
    const rendered = render(view(0));
    // Lets the answered promise settle and its state update commit before the rows are read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(shown()).toBe('2026-03-02T00:00:00');
    // The date-times are cut to their first ten characters, so the end's 23:59:59.999 never
    // reaches the procedure.
    expect(rpc).toHaveBeenCalledWith('rpc_shift_attendance_r33p', {
      p_workspace_id: 'w1',
      p_start: '2026-02-23',
      p_end: '2026-04-05',
      p_user_uid: 'u1',
      p_group_id: null,
    });
    // An equal key does not run the effect again, although the element and its dates are new
    // objects; generation 1 changes the key.
    rendered.rerender(view(0));
    expect(rpc).toHaveBeenCalledTimes(1);
    rendered.rerender(view(1));
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it('gives an empty list without a workspace, and asks nothing', () => {
    const { rpc, view } = setUp(null, () => Promise.resolve([]));
    render(view(0));
    expect(shown()).toBe('');
    expect(rpc).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('down'))],
    ['an answer that is not a list', () => Promise.resolve({ day: '2026-03-02' })],
  ])('shows one line above an empty child after %s', async (_, answer) => {
    // The error line appears on a rejected read, so an answer that is not a list has to reject too
    // instead of passing for zero rows.
    const { view } = setUp('w1', answer);
    render(view(0));
    expect(
      await screen.findByText('Horaires du service indisponibles. Actualisez pour réessayer.'),
    ).toBeInTheDocument();
    expect(shown()).toBe('');
  });
});
