// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselSharedTooltipArea, tamselTip } from './shared-tooltip';

afterEach(cleanup);

function Area({ withSecond = true }: { readonly withSecond?: boolean }) {
  return (
    <TamselSharedTooltipArea>
      <button type="button" {...tamselTip('Modifier le profil')}>
        <span>crayon</span>
      </button>
      {withSecond && (
        <span {...tamselTip('En ligne')} role="img" aria-label="En ligne">
          point
        </span>
      )}
      <p>sans bulle</p>
    </TamselSharedTooltipArea>
  );
}

describe('shared tooltip area', () => {
  it('shows the text of the element under the mouse, follows it to another, and hides off them', async () => {
    render(<Area />);
    await userEvent.hover(screen.getByText('crayon'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Modifier le profil');
    await userEvent.hover(screen.getByText('point'));
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('En ligne'));
    await userEvent.hover(screen.getByText('sans bulle'));
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows the tooltip of an element reached with the keyboard and hides it on Escape', async () => {
    render(<Area />);
    await userEvent.tab();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Modifier le profil');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('hides on a press and when its element goes away', async () => {
    const view = render(<Area />);
    await userEvent.hover(screen.getByText('crayon'));
    await screen.findByRole('tooltip');
    await userEvent.pointer({ keys: '[MouseLeft>]', target: screen.getByText('crayon') });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());

    await userEvent.hover(screen.getByText('point'));
    await screen.findByRole('tooltip');
    view.rerender(<Area withSecond={false} />);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
