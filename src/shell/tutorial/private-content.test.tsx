// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselPrivateContent } from './private-content';

afterEach(() => {
  cleanup();
  // Reset by hand, since unmounting does not touch the shared flag and a later test would start
  // masked.
  tamselPrivacyMaskingEnabled.value = false;
});

describe('masked content', () => {
  it('shows its content, and only the message while tutorial mode is on', () => {
    render(
      <TamselPrivateContent message="Configuration sensible masquée en mode tutoriel">
        <p>Seuil de fraude : 12 %</p>
      </TamselPrivateContent>,
    );
    expect(screen.getByText('Seuil de fraude : 12 %')).toBeInTheDocument();
    // The flag changes outside any React event, so act makes sure the new drawing is done before
    // the assertions read the page.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByText('Configuration sensible masquée en mode tutoriel')).toBeInTheDocument();
    // The child must be gone from the document, not merely hidden by a style.
    expect(screen.queryByText('Seuil de fraude : 12 %')).not.toBeInTheDocument();
  });
});
