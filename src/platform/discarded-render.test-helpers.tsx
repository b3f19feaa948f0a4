// Renders an element that React then throws away: a sibling fails, the boundary's fallback is committed and
// no effect of the element runs. Whatever the element's render changed stays changed, so a test can see it.
import { Component, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';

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
