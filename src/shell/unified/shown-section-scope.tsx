// Tells a kept-alive section whether it is the one shown, so that hidden ones do no live work.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { ChangeNotifier, useTamselStore } from '../../platform/change-notifier';

/** The section shown; one for the scope's life. */
class ShownSection extends ChangeNotifier {
  #section: TamselUnifiedSection;

  constructor(section: TamselUnifiedSection) {
    super();
    this.#section = section;
  }

  get section(): TamselUnifiedSection {
    return this.#section;
  }

  show(section: TamselUnifiedSection): void {
    if (section === this.#section) return;
    this.#section = section;
    this.notifyListeners();
  }
}

// One notifier for the scope's life: a switch draws again only the views whose answer it changes, instead of
// React searching every kept section's tree for readers of a changed value.
const ShownSectionContext = createContext<ShownSection | null>(null);

export function TamselShownSectionScope(props: {
  readonly value: TamselUnifiedSection;
  readonly children?: ReactNode;
}) {
  const [shown] = useState(() => new ShownSection(props.value));
  // Before the frame: the views that ask are drawn again in the same task as the switch.
  useLayoutEffect(() => {
    shown.show(props.value);
  });
  return <ShownSectionContext.Provider value={shown}>{props.children}</ShownSectionContext.Provider>;
}

/** Whether `section` is shown; true outside a shell, where nothing hides it. */
export function useTamselSectionIsShown(section: TamselUnifiedSection): boolean {
  const shown = useContext(ShownSectionContext);
  const subscribe = useMemo(
    () => (onChange: () => void) => (shown === null ? () => undefined : shown.addListener(onChange)),
    [shown],
  );
  const isShown = useCallback(() => shown === null || shown.section === section, [shown, section]);
  return useTamselStore(subscribe, isShown);
}
