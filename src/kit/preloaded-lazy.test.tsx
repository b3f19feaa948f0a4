// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselPreloadedLazy } from './preloaded-lazy';

// Checks when a preloadable lazy component loads, suspends, stays blank or fails, using load
// promises that the tests settle by hand. `deferredModule` supplies such a load with a page that
// reveals remounts, and `shown` draws it under a fallback reading 'waiting'. The cases differ
// mainly in the order of preload, render and settling.
afterEach(cleanup);

function deferredModule() {
  // Does nothing until `load` has been called and has put the real resolver here.
  let resolve: () => void = () => undefined;
  const mounts: string[] = [];
  function Page(props: { readonly label: string }) {
    // State keeps the first label it was given: 'second (first)' means the same mount with a new
    // prop, while a remount would read 'second (second)'.
    const [mountedAs] = useState(props.label);
    // Runs on each render, so a single entry also means the page was drawn only once.
    mounts.push(mountedAs);
    return <p>{`${props.label} (${mountedAs})`}</p>;
  }
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Page }>((done) => {
        resolve = () => done({ default: Page });
      }),
  );
  // The wrapper looks `resolve` up when called; passing the variable itself would hand out the
  // initial no-op.
  return { load, resolve: () => resolve(), mounts };
}

function shown(Component: (props: { readonly label: string }) => React.JSX.Element | null, label: string) {
  return (
    <Suspense fallback={<p>waiting</p>}>
      <Component label={label} />
    </Suspense>
  );
}

describe('tamselPreloadedLazy', () => {
  it('draws a preloaded component at once, without its fallback, and loads its chunk once', async () => {
    const module = deferredModule();
    const Page = tamselPreloadedLazy(module.load);
    const first = Page.preload();
    // Asked for again while the first load is still pending, which must not start a second one.
    void Page.preload();
    module.resolve();
    await act(() => first);
    render(shown(Page, 'first'));
    expect(screen.getByText('first (first)')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('suspends when drawn before its chunk arrived, then keeps the mounted component across loads', async () => {
    const module = deferredModule();
    const Page = tamselPreloadedLazy(module.load);
    const view = render(shown(Page, 'first'));
    expect(screen.getByText('waiting')).toBeTruthy();
    // Returning a promise makes `act` asynchronous, so the resolved load and the render that
    // follows it are flushed before the next check.
    await act(() => {
      module.resolve();
      return Promise.resolve();
    });
    expect(screen.getByText('first (first)')).toBeTruthy();
    view.rerender(shown(Page, 'second'));
    // The same mount: its state is kept, not drawn anew under another element type.
    expect(screen.getByText('second (first)')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'draws nothing, without suspending, until its chunk arrives, when so told (asked for ahead: %s)',
    async (ahead) => {
      const module = deferredModule();
      const Page = tamselPreloadedLazy(module.load, { blankWhileLoading: true });
      if (ahead) void Page.preload();
      const view = render(shown(Page, 'first'));
      // Empty text rules out the fallback as well as the page, so nothing has suspended.
      expect(view.container.textContent).toBe('');
      module.resolve();
      expect(await screen.findByText('first (first)')).toBeTruthy();
      expect(module.mounts).toEqual(['first']);
      expect(module.load).toHaveBeenCalledTimes(1);
    },
  );

  it.each([{ blankWhileLoading: false }, { blankWhileLoading: true }])(
    'leaves a failed load asked for ahead to the boundary that draws it (%o)',
    async (options) => {
      let fail: (error: Error) => void = () => undefined;
      const load = vi.fn(
        () =>
          new Promise<{ default: (props: { readonly label: string }) => React.JSX.Element }>((_, reject) => {
            fail = reject;
          }),
      );
      const Page = tamselPreloadedLazy(load, options);
      const preloaded = Page.preload();
      // React reports render errors on the console; the spy silences that and is restored even
      // when the expectation fails.
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // No error boundary is mounted, so the load's error comes out of `act` itself.
        await expect(
          act(async () => {
            render(shown(Page, 'first'));
            fail(new Error('chunk missing'));
            // Awaited without a catch: the preload promise must settle normally although the load
            // was rejected.
            await preloaded;
          }),
        ).rejects.toThrow('chunk missing');
      } finally {
        spy.mockRestore();
      }
    },
  );

  it('leaves a failed load to the boundary that draws it', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk missing')));
    const Page = tamselPreloadedLazy<{ readonly label: string }>(load);
    // Preloading swallows the failure; it surfaces only once the component is drawn.
    await expect(Page.preload()).resolves.toBeUndefined();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(
        act(() => {
          render(shown(Page, 'first'));
          return Promise.resolve();
        }),
      ).rejects.toThrow('chunk missing');
    } finally {
      spy.mockRestore();
    }
  });
});
