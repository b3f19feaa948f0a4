import { createContext, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseRounded from '@mui/icons-material/CloseRounded';

export interface TamselMessageBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface TamselMessageBarOptions {
  /** Shown until dismissed or replaced when null; 4 s by default. */
  readonly durationMs?: number | null;
  readonly action?: TamselMessageBarAction;
}

/**
 * The transient message bar of a page: one message at a time; a new one waits until the shown one has timed
 * out or been hidden, so a bar kept up with an action (a retry) is never pushed away by a later outcome.
 * The action leaves the bar up: the caller hides it once the action has run.
 */
export interface TamselMessageBar {
  show(message: string, options?: TamselMessageBarOptions): void;
  /** Hides the shown message; the next waiting one, if any, comes up. */
  hide(): void;
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number | null;
  readonly action: TamselMessageBarAction | null;
}

const MessageBarContext = createContext<TamselMessageBar | null>(null);

export const tamselMessageBarDurationMs = 4000;

/** Hosts the message bar of the views below it. */
export function TamselMessageBarHost({ children }: { readonly children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly ShownMessage[]>([]);
  const next = useRef(0);
  const bar = useMemo<TamselMessageBar>(() => {
    return {
      show(message, options = {}) {
        next.current += 1;
        const entry: ShownMessage = {
          id: next.current,
          text: message,
          durationMs: options.durationMs === undefined ? tamselMessageBarDurationMs : options.durationMs,
          action: options.action ?? null,
        };
        setQueue((current) => [...current, entry]);
      },
      hide() {
        setQueue((current) => current.slice(1));
      },
    };
  }, []);
  const close = (id: number) => setQueue((current) => current.filter((entry) => entry.id !== id));
  const shown = queue[0] ?? null;
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {shown !== null && (
        <Snackbar
          key={shown.id}
          open
          message={shown.text}
          autoHideDuration={shown.durationMs}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') close(shown.id);
          }}
          action={
            <>
              {shown.action !== null && (
                <Button color="inherit" size="small" onClick={() => shown.action?.onPressed()}>
                  {shown.action.label}
                </Button>
              )}
              {/* A bar kept up holds back the messages after it: it can always be dismissed. */}
              {shown.durationMs === null && (
                <IconButton color="inherit" size="small" aria-label="Fermer" onClick={() => close(shown.id)}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              )}
            </>
          }
        />
      )}
    </MessageBarContext.Provider>
  );
}

/** The message bar of the nearest host, or null when the view has none. */
export function useTamselMessageBar(): TamselMessageBar | null {
  return useContext(MessageBarContext);
}
