// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFitText } from './fit-text';

// jsdom lays nothing out: each line's natural width is its text length times ten pixels, each box is 50 pixels
// wide, and every width read and scale written is logged in order.
const boxWidth = 50;
/**
 * Emptied by setting its length, because the spies push into this same array.
 */
const log: string[] = [];
const observers: FakeResizeObserver[] = [];

// As a browser does, an observer is told of all its resized elements in one call.
class FakeResizeObserver {
  /**
   * A set, so observing an element twice still gives one entry per resize, as in a browser.
   */
  readonly targets = new Set<Element>();
  /**
   * Each instance registers itself, which lets a test trigger resizes on observers it never sees
   * created.
   */
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  resize() {
    const entries = [...this.targets].map((target) => ({ target, contentRect: { width: boxWidth } }));
    // Nothing observed means no call. The entries carry only the target and contentRect.width, so
    // code reading another size field would find it undefined.
    if (entries.length > 0) this.callback(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
  }
}

function resizeAll() {
  for (const observer of observers) observer.resize();
}

/** The prototype of jsdom's style declarations that holds the `transform` accessor. */
function transformHolder(): object {
  // The spy must be set on the object that owns the accessor, so the prototype chain is walked
  // until one has it; reaching the end is a setup error.
  for (
    let proto: object | null = document.body.style;
    proto !== null;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    if (Object.getOwnPropertyDescriptor(proto, 'transform') !== undefined) return proto;
  }
  throw new Error('no transform accessor');
}

/**
 * Keys are positions, so a rerender with other texts updates the mounted lines instead of
 * replacing them, which the tests of changed text rely on.
 */
function lines(texts: readonly string[]) {
  return (
    <div>
      {texts.map((text, index) => (
        <TamselFitText key={index} testId={`line-${index}`}>
          {text}
        </TamselFitText>
      ))}
    </div>
  );
}

/** The scale the line shows: written on the line or on an element inside it, '' when none. */
function scaleOf(container: HTMLElement, index: number): string {
  // A line that is not found gives "missing", so it cannot pass for a line that needs no scale.
  const line = container.querySelector<HTMLElement>(`[data-testid="line-${index}"]`);
  if (line === null) return 'missing';
  const scaled = [line, ...line.querySelectorAll<HTMLElement>('*')].find(
    (element) => element.style.transform !== '',
  );
  return scaled?.style.transform ?? '';
}

beforeEach(() => {
  log.length = 0;
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A regular function, because the width depends on the element being read: "abcdefghij" measures
  // 100.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    log.push('read');
    return (this.textContent ?? '').length * 10;
  });
  const style = transformHolder();
  const transform = Object.getOwnPropertyDescriptor(style, 'transform');
  if (transform?.set === undefined) throw new Error('no transform setter');
  // Taken before the spy replaces it; calling the accessor from inside the spy would recurse
  // without end.
  const set = transform.set;
  vi.spyOn(style as { transform: string }, 'transform', 'set').mockImplementation(function (
    this: CSSStyleDeclaration,
    value: string,
  ) {
    log.push('write');
    // The value is still stored, so scaleOf can read it back.
    set.call(this, value);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TamselFitText', () => {
  // Against a box of 50, widths of 100 and 200 give 0.5 and 0.25. "abcde" measures exactly 50 and
  // stays unscaled, which fixes the boundary.
  it.each([
    { texts: ['abc', 'abcdefghij', 'abcdefghijklmnopqrst'], scales: ['', 'scale(0.5)', 'scale(0.25)'] },
    { texts: ['abcde', 'ab'], scales: ['', ''] },
  ])('scales each line to its box: $texts', async ({ texts, scales }) => {
    // Mounted with short texts first, so the box widths are already known when the real texts
    // arrive.
    const view = render(lines(texts.map(() => 'x')));
    act(resizeAll);
    view.rerender(lines(texts));
    await act(async () => {});
    expect(texts.map((_, index) => scaleOf(view.container, index))).toEqual(scales);
  });

  // Reading a width after writing a style makes a browser lay out again, so alternating the two
  // would cost one layout per line.
  it('reads every width of a commit before it writes any scale', async () => {
    const view = render(lines(['x', 'x', 'x', 'x']));
    act(resizeAll);
    // Drops the reads of the mount; only the rerender is judged.
    log.length = 0;
    view.rerender(
      lines(['abcdefghij', 'abcdefghijklmnopqrst', 'abcdefghijklmno', 'abcdefghijklmnopqrstuvwxy']),
    );
    await act(async () => {});
    expect(log).toEqual(['read', 'read', 'read', 'read', 'write', 'write', 'write', 'write']);
  });

  it('reads every width of a resize before it writes any scale', async () => {
    const view = render(
      lines(['abcdefghij', 'abcdefghijklmnopqrst', 'abcdefghijklmno', 'abcdefghijklmnopqrstuvwxy']),
    );
    await act(async () => {});
    log.length = 0;
    act(resizeAll);
    // Checked without a further wait: the scales must be written within the resize callback's own
    // act.
    expect(log).toEqual(['read', 'read', 'read', 'read', 'write', 'write', 'write', 'write']);
    expect([0, 1, 2, 3].map((index) => scaleOf(view.container, index))).toEqual([
      'scale(0.5)',
      'scale(0.25)',
      `scale(${50 / 150})`,
      'scale(0.2)',
    ]);
  });

  it.each([
    { texts: ['abcdefghij'], scales: ['scale(0.5)'] },
    { texts: ['abcdefghij', 'ab', 'abcdefghijklmnopqrst'], scales: ['scale(0.5)', '', 'scale(0.25)'] },
  ])('reads a new line once, when its box is first reported: $texts', async ({ texts, scales }) => {
    const view = render(lines(texts));
    await act(async () => {});
    act(resizeAll);
    await act(async () => {});
    // The log is not cleared after mounting, so a measurement made before the first report would
    // raise the count above one per line.
    expect(log.filter((entry) => entry === 'read')).toHaveLength(texts.length);
    expect(texts.map((_, index) => scaleOf(view.container, index))).toEqual(scales);
  });

  it('measures a line again only when its text changes', async () => {
    const view = render(lines(['abcdefghij']));
    act(resizeAll);
    await act(async () => {});
    log.length = 0;
    view.rerender(lines(['abcdefghij']));
    await act(async () => {});
    // Neither a read nor a write: the same text in an unchanged box keeps the scale it has.
    expect(log).toEqual([]);
    expect(scaleOf(view.container, 0)).toBe('scale(0.5)');
  });
});
