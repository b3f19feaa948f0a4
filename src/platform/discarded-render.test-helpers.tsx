// Test helpers: renders that React throws away, as it throws away a render it interrupts, one that suspends
// below a boundary already showing content, or one whose sibling fails. Whatever such a render changed outside
// React stays changed, so a test can see it.
import { Component, startTransition, Suspense, use, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act, render } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

const never = new Promise<never>(() => undefined);
// One turn of the microtask queue inside each act, so that what the render scheduled runs before it ends.
const settled = Promise.resolve();

function Blocker({ blocked }: { readonly blocked: boolean }) {
  if (blocked) use(never);
  return null;
}

// The blocker comes after the tree, so the whole tree renders before the render suspends.
function Frame({ tree, blocked }: { readonly tree: ReactNode; readonly blocked: boolean }) {
  return (
    <Suspense fallback={null}>
      {tree}
      <Blocker blocked={blocked} />
    </Suspense>
  );
}

export interface DiscardableRoot {
  /** Renders and commits the tree. */
  commit(tree: ReactNode): Promise<void>;
  /** Renders the tree in a transition that never commits: the committed tree stays on screen. */
  discard(tree: ReactNode): Promise<void>;
}

/** A root in the document, unmounted when the test ends. */
export function discardableRoot(): DiscardableRoot {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  onTestFinished(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    async commit(tree) {
      await act(async () => {
        root.render(<Frame tree={tree} blocked={false} />);
        await settled;
      });
    },
    async discard(tree) {
      await act(async () => {
        startTransition(() => root.render(<Frame tree={tree} blocked />));
        await settled;
      });
    },
  };
}

class DiscardingBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <p>abandonné</p> : this.props.children;
  }
}

function FailingSibling(): never {
  throw new Error('rendu abandonné');
}

/** Renders the element beside a sibling that fails: the boundary's fallback is committed, no effect of it runs. */
export function renderDiscarded(element: ReactNode): void {
  // React reports the caught failure; it is the test's own doing.
  const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(
      <DiscardingBoundary>
        {element}
        <FailingSibling />
      </DiscardingBoundary>,
    );
  } finally {
    report.mockRestore();
  }
}
