import { createContext, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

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
 * The transient message bar of a page: one message at a time, a new one replaces the shown one. Its action
 * leaves the bar up: the caller hides or replaces it once the action has run.
 */
export interface TamselMessageBar {
  show(message: string, options?: TamselMessageBarOptions): void;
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
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const next = useRef(0);
  const bar = useMemo<TamselMessageBar>(() => {
    return {
      show(message, options = {}) {
        next.current += 1;
        setShown({
          id: next.current,
          text: message,
          durationMs: options.durationMs === undefined ? tamselMessageBarDurationMs : options.durationMs,
          action: options.action ?? null,
        });
      },
      hide() {
        setShown(null);
      },
    };
  }, []);
  const close = (id: number) => setShown((current) => (current?.id === id ? null : current));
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
            shown.action === null ? undefined : (
              <Button color="inherit" size="small" onClick={() => shown.action?.onPressed()}>
                {shown.action.label}
              </Button>
            )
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
