// Keeps every visited dashboard section alive while another one is shown, so a section reopens with its
// state; a section never visited, or refused by the access scope, is not built at all.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { TamselAccessScope } from '../../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../../data/access/unified-section';
import { tamselSectionOrder } from '../keys/page-id';
import { useTamselSectionScrollOffsets } from './section-scroll-offsets';

export interface TamselCachedSectionStackProps {
  readonly activeSection: TamselUnifiedSection;
  readonly visitedSections: ReadonlySet<TamselUnifiedSection>;
  readonly accessScope: Pick<TamselAccessScope, 'canAccessSection'>;
  /** Keep it the same object while nothing it builds from changes: a new one builds every kept section again. */
  readonly builder: (section: TamselUnifiedSection) => ReactNode;
}

/**
 * One kept section's content: built again only when the builder or the section changes, so showing another
 * section toggles the frames below and leaves every kept section as it is.
 */
const KeptSection = memo(function KeptSection({
  section,
  builder,
}: {
  readonly section: TamselUnifiedSection;
  readonly builder: (section: TamselUnifiedSection) => ReactNode;
}) {
  return builder(section);
});

export function TamselCachedSectionStack({
  activeSection,
  visitedSections,
  accessScope,
  builder,
}: TamselCachedSectionStackProps) {
  const isKept = (section: TamselUnifiedSection) =>
    visitedSections.has(section) && accessScope.canAccessSection(section);
  useTamselSectionScrollOffsets(activeSection, isKept);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        width: '100%',
      }}
    >
      {tamselSectionOrder.map((section) => {
        const active = section === activeSection;
        const built = isKept(section);
        // Hidden sections leave the flow and are neither drawn nor laid out, but keep their state and their
        // rendering state: showing a large kept section again costs no rebuild of its boxes, which hiding it
        // with display none would throw away.
        return (
          <Box
            key={section}
            data-section={section}
            hidden={!active}
            inert={!active}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              ...(active
                ? { flex: '1 1 auto' }
                : { contentVisibility: 'hidden', position: 'absolute', insetInline: 0, top: 0, height: 0 }),
            }}
          >
            {built && <KeptSection key={`tamsel-page-${section}`} section={section} builder={builder} />}
          </Box>
        );
      })}
    </Box>
  );
}
