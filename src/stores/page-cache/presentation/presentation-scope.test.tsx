// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { memo } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { TamselPresentationScope, useTamselPresentationScope } from './presentation-scope';

afterEach(cleanup);

describe('TamselPresentationScope', () => {
  // Without a provider above it, the hook gives the context's default, null, so a reader has to
  // handle that case.
  it('gives no scope outside one', () => {
    function Reader() {
      return <p>{useTamselPresentationScope() === null ? 'aucune' : 'portée'}</p>;
    }
    render(<Reader />);
    expect(screen.getByText('aucune')).toBeInTheDocument();
  });

  it('rebuilds its dependants only when the owner or the section changes', () => {
    let renders = 0;
    // The memo matters: each rerender creates a new Reader element, and without it the parent's
    // render alone would raise the count. With it, only a changed context value renders Reader
    // again.
    const Reader = memo(function Reader() {
      renders += 1;
      const scope = useTamselPresentationScope();
      return <p>{`${scope?.owner} / ${scope?.section}`}</p>;
    });
    const view = (owner: string, section: string) => (
      <TamselPresentationScope owner={owner} section={section}>
        <Reader />
      </TamselPresentationScope>
    );
    const { rerender } = render(view('viewer-1', 'agents'));
    expect(screen.getByText('viewer-1 / agents')).toBeInTheDocument();
    rerender(view('viewer-1', 'agents'));
    // Equal owner and section keep the same memoized value object, so the count stays at 1. The
    // section change then makes it 2 and the owner change 3.
    expect(renders).toBe(1);
    rerender(view('viewer-1', 'planning'));
    expect(screen.getByText('viewer-1 / planning')).toBeInTheDocument();
    rerender(view('viewer-2', 'planning'));
    expect(screen.getByText('viewer-2 / planning')).toBeInTheDocument();
    expect(renders).toBe(3);
  });
});
