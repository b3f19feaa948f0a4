// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from './theme/theme';
import {
  TamselStationaryTooltip,
  TamselStationaryTooltipGroup,
  tamselStationaryTooltipIdentity,
  tamselStationaryTooltipMessage,
  tamselStationaryTooltipPlacement,
} from './stationary-tooltip';

// The child's box on screen: 100..200 × 100..140 unless a test moves it.
let childRect = { left: 100, top: 100, width: 100, height: 40 };

// The box is reset here because some tests reassign it, and the mock reads the variable on each
// call, so a move takes effect without a new spy.
beforeEach(() => {
  vi.useFakeTimers();
  childRect = { left: 100, top: 100, width: 100, height: 40 };
  // jsdom has no layout and reports empty boxes, for which the tooltip refuses to show. The mock
  // gives a size only to group children, known by test id, and to elements with
  // `aria-describedby`, which the single tooltip puts on its wrapper.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A child of a group lies at the left given by its test id: "at-0", "at-100"…
    const groupLeft = /^at-(\d+)$/.exec(this.dataset.testid ?? '')?.[1];
    // Group children are 100 wide and 40 tall, so "at-100" covers x from 100 up to 200 and y from
    // 100 up to 140.
    if (groupLeft !== undefined) return new DOMRect(Number(groupLeft), 100, 100, 40);
    if (this.getAttribute('aria-describedby') === null) return new DOMRect(0, 0, 0, 0);
    return new DOMRect(childRect.left, childRect.top, childRect.width, childRect.height);
  });
});

// Unmounting first lets the hook clear its timer on the fake clock. Restoring the mocks also
// undoes the `visibilityState` spy that one test sets.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderTooltip(message = 'Jour 12/03/2026\nSA : 08:00\nSD : 17:00', identity: unknown = 'a') {
  const view = render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <TamselStationaryTooltip message={message} identity={identity}>
          <button type="button">12</button>
        </TamselStationaryTooltip>
      </div>
    </ThemeProvider>,
  );
  // The button's parent is the tooltip's own wrapper, the element that holds the pointer handlers
  // and the description.
  const child = screen.getByRole('button', { name: '12' }).parentElement!;
  // The same tree is drawn again, so the component keeps its state and timer and only the message
  // or identity differs.
  const rerender = (nextMessage: string, nextIdentity: unknown) =>
    view.rerender(
      <ThemeProvider theme={tamselTheme('dark')}>
        <div data-testid="list" style={{ overflow: 'auto' }}>
          <TamselStationaryTooltip message={nextMessage} identity={nextIdentity}>
            <button type="button">12</button>
          </TamselStationaryTooltip>
        </div>
      </ThemeProvider>,
    );
  return { child, rerender };
}

/**
 * The panel is drawn through a portal, outside the rendered container, and is hidden from the
 * accessibility tree, so it is looked up by its data key in the whole document.
 */
const panel = () => document.querySelector('[data-key="tamsel-stationary-tooltip-panel"]');

function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The default point is the middle of the default child box, and `buttons` 0 means no button is
 * held.
 */
function mouse(x = 150, y = 120, buttons = 0) {
  return { pointerType: 'mouse', clientX: x, clientY: y, buttons };
}

describe('showing after rest', () => {
  it('appears 1 s after the pointer comes to rest, not before', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(999);
    expect(panel()).toBeNull();
    wait(1);
    expect(panel()).not.toBeNull();
  });

  // The move at 900 ms replaces the timer, so the panel is due at 1900 ms: at 1800 ms there is
  // still nothing.
  it('a move by one pixel after 0.9 s waits again from the move', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(900);
    fireEvent.pointerMove(child, mouse(151));
    wait(900);
    expect(panel()).toBeNull();
    wait(100);
    expect(panel()).not.toBeNull();
  });

  it('an unchanged position keeps the panel', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    // A move event with the same coordinates returns early and leaves the panel alone; the later
    // one at (152, 121) dismisses it at once.
    fireEvent.pointerMove(child, mouse());
    expect(panel()).not.toBeNull();
    fireEvent.pointerMove(child, mouse(152, 121));
    expect(panel()).toBeNull();
  });

  // Entering with another pointer type never marks the child as hovered, so the moves are ignored
  // too. The description comes from a hidden span that is drawn whether or not the panel shows.
  it.each(['touch', 'pen'])('never shows for %s input, while the message stays described', (pointerType) => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, { pointerType, clientX: 150, clientY: 120, buttons: 0 });
    fireEvent.pointerMove(child, { pointerType, clientX: 151, clientY: 120, buttons: 0 });
    wait(5000);
    expect(panel()).toBeNull();
    expect(child).toHaveAccessibleDescription('Jour 12/03/2026\nSA : 08:00\nSD : 17:00');
  });

  it('shows nothing once the pointer has left', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(500);
    fireEvent.pointerLeave(child, mouse(250));
    wait(2000);
    expect(panel()).toBeNull();
  });
});

describe('hiding', () => {
  it('a press hides it; it comes back 1 s after the release', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    // The press is caught by a capturing listener on the window, attached on entry. While it lasts
    // no timer is armed, so the 3 s below pass without a panel.
    fireEvent.pointerDown(child, mouse(150, 120, 1));
    expect(panel()).toBeNull();
    wait(3000);
    expect(panel()).toBeNull();
    fireEvent.pointerUp(child, mouse());
    wait(999);
    expect(panel()).toBeNull();
    wait(1);
    expect(panel()).not.toBeNull();
  });

  it('entering with a button held shows nothing until the release', () => {
    const { child } = renderTooltip();
    // The pressed state is read from `buttons` on entry, since the press itself happened before
    // the window listeners were attached.
    fireEvent.pointerEnter(child, mouse(150, 120, 1));
    wait(3000);
    expect(panel()).toBeNull();
    // The release is fired on the window rather than the child, because it counts wherever it
    // happens while the pointer is inside.
    fireEvent.pointerUp(window, mouse());
    wait(1000);
    expect(panel()).not.toBeNull();
  });

  it('a scroll of an enclosing list hides it; it returns 1 s after the last scroll if still under the pointer', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    // The list contains the child, so its scroll concerns the tooltip. The listener sits on the
    // document in the capture phase because an element's scroll event does not bubble.
    fireEvent.scroll(screen.getByTestId('list'));
    expect(panel()).toBeNull();
    wait(600);
    // This second scroll at 600 ms starts the wait over: 600 ms later is 1200 ms after the first
    // scroll yet nothing shows, and 400 ms more completes the full second.
    fireEvent.scroll(screen.getByTestId('list'));
    wait(600);
    expect(panel()).toBeNull();
    wait(400);
    expect(panel()).not.toBeNull();
    // Scrolled away from under the pointer: nothing comes back.
    childRect = { ...childRect, top: 300 };
    // The child now spans y 300 to 340 while the pointer is still at 120. The timer does run out,
    // but the box is measured again at that moment and no longer contains the pointer.
    fireEvent.scroll(screen.getByTestId('list'));
    wait(2000);
    expect(panel()).toBeNull();
  });

  it.each([
    ['a wheel turn', () => fireEvent.wheel(window)],
    ['a window resize', () => fireEvent(window, new Event('resize'))],
  ])('%s hides it and it waits again', (_, act) => {
    // Inside this test `act` is the row's own function and hides the imported one; `wait` still
    // uses the import.
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    act();
    expect(panel()).toBeNull();
    wait(1000);
    expect(panel()).not.toBeNull();
  });

  it('a new identity or message restarts the wait; the same ones keep it shown', () => {
    const { child, rerender } = renderTooltip('Un', 'a');
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    // Equal values neither hide the panel during the draw nor run the effect that starts the wait.
    rerender('Un', 'a');
    expect(panel()).not.toBeNull();
    // The text is unchanged, so the identity alone causes this hide. The pointer has not moved; an
    // effect after the draw starts the new wait.
    rerender('Un', 'b');
    expect(panel()).toBeNull();
    wait(1000);
    rerender('Deux', 'b');
    expect(panel()).toBeNull();
    wait(1000);
    expect(panel()).toHaveTextContent('Deux');
    // Back to the message shown before: it waits again rather than showing the old panel at once.
    rerender('Trois', 'b');
    rerender('Deux', 'b');
    expect(panel()).toBeNull();
    wait(1000);
    expect(panel()).toHaveTextContent('Deux');
  });

  it('leaving the foreground hides it until the pointer enters again', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    // The getter is replaced because the hook reads `visibilityState` when the event arrives; the
    // event alone would change nothing.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fireEvent(document, new Event('visibilitychange'));
    expect(panel()).toBeNull();
    visibility.mockReturnValue('visible');
    fireEvent(document, new Event('visibilitychange'));
    // Going hidden cleared the hovering mark, and moves count only while it is set, so even a real
    // change of position starts no wait.
    fireEvent.pointerMove(child, mouse(151));
    wait(2000);
    expect(panel()).toBeNull();
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    expect(panel()).not.toBeNull();
  });
});

describe('panel', () => {
  it('writes SA/SD prefixes in bold and ends every line with a break', () => {
    const { child } = renderTooltip('SA : 08:00 arrivée\nSD : 17:00 départ');
    fireEvent.pointerEnter(child, mouse());
    wait(1000);
    const shown = panel()!;
    // Only the first four characters of a line are bold, and only when they are "SA :" or "SD :";
    // the rest follows as plain text.
    expect([...shown.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual(['SA :', 'SD :']);
    expect(shown.querySelectorAll('br')).toHaveLength(2);
    // A break adds no text, so the two lines run together here as "arrivéeSD".
    expect(shown).toHaveTextContent('SA : 08:00 arrivéeSD : 17:00 départ');
    expect(shown).toHaveAttribute('aria-hidden', 'true');
    expect(shown).toHaveStyle({ pointerEvents: 'none', fontSize: '12px' });
  });

  // In the first row the box spans y from -30 to 10. The pointer at 5 is inside it, and the strip
  // from 0 to 10 lies in the window, which is enough for a panel.
  it.each([
    [
      'partly above the window, pointer on the visible part',
      { left: 100, top: -30, width: 100, height: 40 },
      5,
      true,
    ],
    ['entirely above the window', { left: 100, top: -60, width: 100, height: 40 }, -20, false],
  ])('a child %s', (_, rect, y, shown) => {
    childRect = rect;
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse(150, y));
    wait(1000);
    expect(panel() !== null).toBe(shown);
  });

  // The box is half open: with x from 100 up to 200, the point 200 is outside while the corner
  // (100, 100) is inside. The failed attempt leaves the child hovered, so the later move alone
  // starts a new wait.
  it('needs the pointer inside the child: the right and bottom edges are outside', () => {
    const { child } = renderTooltip();
    fireEvent.pointerEnter(child, mouse(200, 120));
    wait(1000);
    expect(panel()).toBeNull();
    fireEvent.pointerMove(child, mouse(100, 100));
    wait(1000);
    expect(panel()).not.toBeNull();
  });
});

describe('one tooltip for a group of children', () => {
  // The first child alone has an identity and the third has no message. Drawing the tree again
  // changes attributes on the same elements, which the group needs in order to see a change of the
  // child it is tracking rather than a new child.
  function renderGroup(messages: { readonly first: string; readonly second: string }, identity = 'a') {
    const tree = (next: typeof messages, nextIdentity: string) => (
      <ThemeProvider theme={tamselTheme('dark')}>
        <TamselStationaryTooltipGroup>
          <div
            data-testid="at-0"
            {...{ [tamselStationaryTooltipMessage]: next.first, [tamselStationaryTooltipIdentity]: nextIdentity }}
          >
            <button type="button">1</button>
          </div>
          <div data-testid="at-100" {...{ [tamselStationaryTooltipMessage]: next.second }}>
            <button type="button">2</button>
          </div>
          <div data-testid="at-200">
            <button type="button">3</button>
          </div>
        </TamselStationaryTooltipGroup>
      </ThemeProvider>
    );
    const view = render(tree(messages, identity));
    return (next: typeof messages, nextIdentity: string) => view.rerender(tree(next, nextIdentity));
  }
  const button = (name: string) => screen.getByRole('button', { name });

  it('shows the message of the child at rest under the pointer, and waits again on the next child', () => {
    renderGroup({ first: 'Lundi', second: 'Mardi' });
    // The event lands on the button, and the group climbs from there to the nearest element that
    // names a message. The pointer must also lie in that element's box, here x from 0 to 100.
    fireEvent.pointerEnter(button('1'), mouse(50, 120));
    wait(1000);
    expect(panel()).toHaveTextContent('Lundi');
    // The group never sees a leave between its children. It notes the new child first and then
    // treats the changed position as a move, which hides the panel and restarts the wait.
    fireEvent.pointerMove(button('2'), mouse(150, 120));
    expect(panel()).toBeNull();
    wait(999);
    expect(panel()).toBeNull();
    wait(1);
    expect(panel()).toHaveTextContent('Mardi');
    // Over an element that names no message, nothing shows.
    fireEvent.pointerMove(button('3'), mouse(250, 120));
    wait(2000);
    expect(panel()).toBeNull();
  });

  // The observer watches both attributes, so the second row hides the panel although its text is
  // the same before and after.
  it.each([
    ['a new message', { first: 'Lundi modifié', second: 'Mardi' }, 'a', 'Lundi modifié'],
    ['a new identity', { first: 'Lundi', second: 'Mardi' }, 'b', 'Lundi'],
  ])('%s of the child under the pointer hides the panel and waits again', async (_, next, identity, shown) => {
    const rerender = renderGroup({ first: 'Lundi', second: 'Mardi' });
    fireEvent.pointerEnter(button('1'), mouse(50, 120));
    wait(1000);
    expect(panel()).toHaveTextContent('Lundi');
    rerender(next, identity);
    // The change is seen by a mutation observer, whose report comes after the current task.
    await act(() => Promise.resolve());
    expect(panel()).toBeNull();
    wait(1000);
    expect(panel()).toHaveTextContent(shown);
  });

  // The change is reported for the second child, and reports about an element other than the one
  // under the pointer are ignored.
  it('a change of another child keeps the panel', async () => {
    const rerender = renderGroup({ first: 'Lundi', second: 'Mardi' });
    fireEvent.pointerEnter(button('1'), mouse(50, 120));
    wait(1000);
    rerender({ first: 'Lundi', second: 'Mardi modifié' }, 'a');
    await act(() => Promise.resolve());
    expect(panel()).toHaveTextContent('Lundi');
  });
});

describe('placement', () => {
  const target = { left: 100, top: 100, right: 200, bottom: 140 };
  // With a margin of 12 and a gap of 8, the first panel goes to 140 + 8 = 148. In the second row
  // 788 exceeds the lowest allowed top, 800 - 12 - 50 = 738, so it goes above: 740 - 8 - 50 = 682.
  // In the third neither side fits and -308 is raised to 12. In the fourth x is capped at 390 - 12
  // - 280 = 98.
  it.each([
    ['below the target', 1280, 800, 200, 50, target, { x: 100, y: 148 }],
    [
      'above a target near the bottom',
      1280,
      800,
      200,
      50,
      { ...target, top: 740, bottom: 780 },
      { x: 100, y: 682 },
    ],
    ['clamped to 12 from the top when taller than the space', 390, 300, 200, 400, target, { x: 100, y: 12 }],
    [
      'pulled in from the right edge',
      390,
      800,
      280,
      50,
      { ...target, left: 300, right: 380 },
      { x: 98, y: 148 },
    ],
    ['kept 12 from the left edge', 390, 800, 200, 50, { ...target, left: -40 }, { x: 12, y: 148 }],
  ])('%s', (_, width, height, panelWidth, panelHeight, rect, expected) => {
    const placed = tamselStationaryTooltipPlacement(width, height, panelWidth, panelHeight, rect);
    // The size limits are left out of this comparison; the next test covers them.
    expect({ x: placed.x, y: placed.y }).toEqual(expected);
  });

  // The width limit is the window less 12 on each side, at most 280 and never negative: 200 gives
  // 176, and 20 gives 0 rather than -4.
  it.each([
    [1280, 280],
    [200, 176],
    [20, 0],
  ])('a window %i wide limits the panel to %i', (width, maxWidth) => {
    // The height of 20 is also less than the two margins together, so the height limit is 0 in
    // each row.
    expect(tamselStationaryTooltipPlacement(width, 20, 0, 0, target)).toMatchObject({
      maxWidth,
      maxHeight: 0,
    });
  });
});
