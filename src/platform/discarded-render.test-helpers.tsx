// Test helper: a root whose renders can be thrown away, as React throws away a render it interrupts or one that
// suspends below a boundary already showing content. Whatever such a render changed outside React stays changed.
import { startTransition, Suspense, use, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';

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
