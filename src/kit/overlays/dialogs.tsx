import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { TamselModalHost } from './modal-host';
import { tamselModalRegistry, TamselModalRegistry } from './modal-registry';
import type { TamselModalClose } from './modal-registry';
import { tamselSurfaceOpacity } from '../theme/surface-opacity';

const DialogScopeContext = createContext<TamselModalRegistry | null>(null);

/**
 * Marks the content of a translucent dialog and shows the dialogs opened from inside it, so they are
 * nested in it and close with it. Its value never changes, so nothing re-renders for it.
 */
export function TamselDialogScope({ children }: { readonly children?: ReactNode }) {
  const [dialogs] = useState(() => new TamselModalRegistry());
  useEffect(() => {
    dialogs.reopen();
    return () => dialogs.close();
  }, [dialogs]);
  return (
    <DialogScopeContext.Provider value={dialogs}>
      {children}
      <TamselModalHost registry={dialogs} />
    </DialogScopeContext.Provider>
  );
}

/** The dialog the calling view sits in, or null outside any; `tamselShowDialog` opens within it. */
export function useTamselDialogScope(): TamselModalRegistry | null {
  return useContext(DialogScopeContext);
}

const blur = 'blur(2px)';

/**
 * The translucent look. A dialog nested in another one (`frame` null) keeps the look but adds no blur
 * and no cap of its own: the frame beneath already blurs the page.
 */
function translucentTheme(outer: Theme, frame: { readonly maxWidth: number } | null): Theme {
  const scheme = outer.tamselScheme;
  return {
    ...outer,
    palette: { ...outer.palette, background: { ...outer.palette.background, default: 'transparent' } },
    components: {
      ...outer.components,
      MuiDialog: {
        defaultProps: { maxWidth: false },
        styleOverrides: {
          backdrop: frame === null ? {} : { backdropFilter: blur },
          paper: {
            backgroundColor: alpha(scheme.surface, tamselSurfaceOpacity),
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: '20px 16px',
            borderRadius: 16,
            border: `1px solid ${alpha(scheme.outlineVariant, 0.65)}`,
            ...(frame === null
              ? { maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 40px)' }
              : { maxWidth: frame.maxWidth, maxHeight: '92vh' }),
          },
        },
      },
    },
  };
}

function useTranslucentDialogApplied(): boolean {
  return useTamselDialogScope() !== null;
}

/**
 * The glass frame of a dialog: blurred backdrop, near-opaque surface, width cap. Inside another frame it
 * adds nothing, so nested dialogs never blur twice.
 */
export function TamselTranslucentDialog({
  maxWidth = 600,
  children,
}: {
  readonly maxWidth?: number;
  readonly children?: ReactNode;
}) {
  const applied = useTranslucentDialogApplied();
  const outer = useTheme();
  const theme = useMemo(() => translucentTheme(outer, { maxWidth }), [outer, maxWidth]);
  if (applied) return <>{children}</>;
  return (
    <ThemeProvider theme={theme}>
      <TamselDialogScope>{children}</TamselDialogScope>
    </ThemeProvider>
  );
}

/** A hook: whether the caller already sits inside a translucent dialog (views then skip their own blur). */
TamselTranslucentDialog.isApplied = useTranslucentDialogApplied;

export interface TamselShowDialogOptions {
  /** null: the toolkit's barrier colour. */
  readonly barrierColor?: string | null;
  readonly barrierDismissible?: boolean;
  readonly maxWidth?: number;
  readonly useSafeArea?: boolean;
}

const safeArea = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
};

/** Within another dialog: the look stays, with no second blur and no cap of its own. */
function NestedDialogFrame({ children }: { readonly children?: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => translucentTheme(outer, null), [outer]);
  return (
    <ThemeProvider theme={theme}>
      <TamselDialogScope>{children}</TamselDialogScope>
    </ThemeProvider>
  );
}

function DialogFrame({ maxWidth, children }: { readonly maxWidth: number; readonly children?: ReactNode }) {
  if (useTranslucentDialogApplied()) return <NestedDialogFrame>{children}</NestedDialogFrame>;
  return <TamselTranslucentDialog maxWidth={maxWidth}>{children}</TamselTranslucentDialog>;
}

/**
 * Opens a translucent modal dialog. `scope` is where it is opened from (`useTamselDialogScope()` of the
 * opening view): from inside a dialog it is nested in that one; from outside (null) it stands alone, with
 * its own blur and width cap, even while another dialog is open. The builder gets `close(value?)` in
 * place of a context; the promise resolves with that value, or null when the dialog is dismissed or its
 * scope closes.
 */
export function tamselShowDialog<T = unknown>(
  scope: TamselModalRegistry | null,
  builder: (close: TamselModalClose<T>) => ReactNode,
  options: TamselShowDialogOptions = {},
): Promise<T | null> {
  const { barrierColor = null, barrierDismissible = true, maxWidth = 600, useSafeArea = true } = options;
  return (scope ?? tamselModalRegistry).open<T>((close) => (
    <DialogFrame maxWidth={maxWidth}>
      <Dialog
        open
        onClose={() => {
          if (barrierDismissible) close(null);
        }}
        slotProps={{
          backdrop: barrierColor === null ? {} : { sx: { backgroundColor: barrierColor } },
          container: useSafeArea ? { sx: safeArea } : {},
        }}
      >
        {builder(close)}
      </Dialog>
    </DialogFrame>
  ));
}
