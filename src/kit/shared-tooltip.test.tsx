// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TamselSharedTooltipArea, tamselTip } from './shared-tooltip';

beforeEach(() => {
  vi.useFakeTimers();
});

// The unmount clears the area's pending timer, so it has to run while the fake clock that issued
// the timer is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The button wraps its text in a span, so events fired on "crayon" must climb to the element
 * carrying the tip. The paragraph carries none, and `withSecond` lets a test remove the second tip
 * element.
 */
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

/**
 * `act` applies the state set by the timers that fire, and `void` keeps the callback from
 * returning a value to it.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const tooltip = () => screen.queryByRole('tooltip');
const mouse = { pointerType: 'mouse' };
const touch = { pointerType: 'touch' };

describe('shared tooltip area', () => {
  it('shows the text of the element the mouse rests on, follows it to another, and hides off them', () => {
    render(<Area />);
    fireEvent.pointerOver(screen.getByText('crayon'), mouse);
    wait(99);
    expect(tooltip()).toBeNull();
    wait(1);
    expect(tooltip()).toHaveTextContent('Modifier le profil');
    // Leaving towards an element with another tip hides at once and drops the pending element; the
    // pointer-over that follows starts a fresh 100 ms wait.
    fireEvent.pointerOut(screen.getByText('crayon'), { ...mouse, relatedTarget: screen.getByText('point') });
    fireEvent.pointerOver(screen.getByText('point'), mouse);
    wait(100);
    expect(tooltip()).toHaveTextContent('En ligne');
    fireEvent.pointerOut(screen.getByText('point'), {
      ...mouse,
      relatedTarget: screen.getByText('sans bulle'),
    });
    fireEvent.pointerOver(screen.getByText('sans bulle'), mouse);
    // The hide is immediate in state, but the library keeps the tooltip in the page while it
    // fades, so time must pass before it is gone.
    wait(500);
    expect(tooltip()).toBeNull();
  });

  it('shows the tooltip of an element reached with the keyboard at once and hides it on Escape', () => {
    render(<Area />);
    act(() => screen.getByRole('button', { name: 'crayon' }).focus());
    // Focus uses a delay of 0, which still goes through a timer and needs the clock to run.
    wait(0);
    expect(tooltip()).toHaveTextContent('Modifier le profil');
    fireEvent.keyDown(screen.getByRole('button', { name: 'crayon' }), { key: 'Escape' });
    wait(500);
    expect(tooltip()).toBeNull();
  });

  it('shows on a touch held 700 ms, stays 1.5 s after it lifts, and shows nothing for a tap', () => {
    render(<Area />);
    const target = screen.getByText('point');
    // A touch passing over is ignored; only the press below starts the 700 ms wait.
    fireEvent.pointerOver(target, touch);
    fireEvent.pointerDown(target, touch);
    wait(300);
    // Lifting after 300 ms cancels the wait, and as nothing is shown no 1.5 s timer is started
    // either.
    fireEvent.pointerUp(target, touch);
    wait(1000);
    expect(tooltip()).toBeNull();
    fireEvent.pointerDown(target, touch);
    wait(700);
    expect(tooltip()).toHaveTextContent('En ligne');
    fireEvent.pointerUp(target, touch);
    wait(1499);
    expect(tooltip()).toHaveTextContent('En ligne');
    wait(1);
    // The library's own closing fade.
    wait(500);
    expect(tooltip()).toBeNull();
  });

  it('hides on a press and when its element goes away', () => {
    const view = render(<Area />);
    fireEvent.pointerOver(screen.getByText('crayon'), mouse);
    wait(100);
    // A mouse press has no hold gesture, so it hides directly.
    fireEvent.pointerDown(screen.getByText('crayon'), mouse);
    wait(500);
    expect(tooltip()).toBeNull();

    fireEvent.pointerOver(screen.getByText('point'), mouse);
    wait(100);
    expect(tooltip()).not.toBeNull();
    // No pointer event reports the removal: the area's effect after this draw finds the element
    // disconnected and closes the tooltip.
    view.rerender(<Area withSecond={false} />);
    wait(500);
    expect(tooltip()).toBeNull();
  });
});
