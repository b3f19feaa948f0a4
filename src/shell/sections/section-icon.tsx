// A section's icon as a view, in the reviewer's variant where it differs.
import { createElement } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselReviewerSectionIcon } from './section-catalog';

export function TamselSectionIcon({
  section,
  reviewer,
  sx,
}: {
  readonly section: TamselUnifiedSection;
  readonly reviewer: boolean;
  readonly sx?: SxProps<Theme>;
}) {
  return createElement(tamselReviewerSectionIcon(section, reviewer), { sx });
}
