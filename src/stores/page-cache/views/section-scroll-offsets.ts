// Each kept section keeps its own place on the page, as it keeps its state: the page's offset is noted while
// a section is shown and given back when it is shown again. A section shown for the first time, or built
// afresh, starts at the top, so its first draw is not laid out under the offset another section left.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { TamselUnifiedSection } from '../../../data/access/unified-section';

export function useTamselSectionScrollOffsets(
  activeSection: TamselUnifiedSection,
  isKept: (section: TamselUnifiedSection) => boolean,
): void {
  const offsets = useRef(new Map<TamselUnifiedSection, number>());
  const shown = useRef(activeSection);
  useEffect(() => {
    const note = () => offsets.current.set(shown.current, window.scrollY);
    window.addEventListener('scroll', note, { passive: true });
    return () => window.removeEventListener('scroll', note);
  }, []);
  // Before paint, so the section never shows at the offset of the one it replaces.
  useLayoutEffect(() => {
    if (shown.current === activeSection) return;
    shown.current = activeSection;
    for (const section of [...offsets.current.keys()]) {
      if (!isKept(section)) offsets.current.delete(section);
    }
    const offset = offsets.current.get(activeSection) ?? 0;
    if (window.scrollY !== offset) window.scrollTo(0, offset);
  }, [activeSection, isKept]);
}
