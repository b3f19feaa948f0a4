// A multi-line tooltip that waits for a mouse pointer to rest one second on its child and then stays put:
// the first press, scroll, resize or move hides it. Touch input never shows it.
import { Fragment, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Portal from '@mui/material/Portal';
import { alpha, useTheme } from '@mui/material/styles';

const restMs = 1000;
const margin = 12;
const gap = 8;
const maxPanelWidth = 280;

export interface TamselTooltipRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TamselStationaryTooltipPlacement {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly x: number;
  readonly y: number;
}

/** Where a panel of `panelWidth` × `panelHeight` goes in a window of `width` × `height`, next to `target`. */
export function tamselStationaryTooltipPlacement(
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
  target: TamselTooltipRect,
): TamselStationaryTooltipPlacement {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  const x = clamp(target.left, margin, Math.max(margin, width - margin - panelWidth));
  const yMax = Math.max(margin, height - margin - panelHeight);
  const below = target.bottom + gap;
  const y = clamp(below <= yMax ? below : target.top - gap - panelHeight, margin, yMax);
  return {
    maxWidth: Math.min(maxPanelWidth, Math.max(0, width - 2 * margin)),
    maxHeight: Math.max(0, height - 2 * margin),
    x,
    y,
  };
}

function TooltipLines({ message }: { readonly message: string }) {
  return (
    <>
      {message.split('\n').map((line, index) => {
        const prefixed = line.startsWith('SA :') || line.startsWith('SD :');
        return (
          <Fragment key={index}>
            {prefixed ? <strong style={{ fontWeight: 700 }}>{line.slice(0, 4)}</strong> : null}
            {prefixed ? line.slice(4) : line}
            <br />
          </Fragment>
        );
      })}
    </>
  );
}

function TamselStationaryTooltipPanel({
  target,
  message,
}: {
  readonly target: TamselTooltipRect;
  readonly message: string;
}) {
  const scheme = useTheme().tamselScheme;
  const ref = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<TamselStationaryTooltipPlacement | null>(null);
  useLayoutEffect(() => {
    const panel = ref.current;
    if (panel === null) return;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const first = tamselStationaryTooltipPlacement(width, height, 0, 0, target);
    panel.style.maxWidth = `${first.maxWidth}px`;
    panel.style.maxHeight = `${first.maxHeight}px`;
    setPlacement(
      tamselStationaryTooltipPlacement(width, height, panel.offsetWidth, panel.offsetHeight, target),
    );
  }, [target]);
  return (
    <div
      ref={ref}
      data-key="tamsel-stationary-tooltip-panel"
      aria-hidden
      style={{
        position: 'fixed',
        left: placement?.x ?? 0,
        top: placement?.y ?? 0,
        visibility: placement === null ? 'hidden' : 'visible',
        maxWidth: placement?.maxWidth,
        maxHeight: placement?.maxHeight,
        overflowY: 'auto',
        boxSizing: 'border-box',
        pointerEvents: 'none',
        zIndex: 1500,
        padding: 12,
        borderRadius: 6,
        backdropFilter: 'blur(4px)',
        backgroundColor: alpha(scheme.onSurface, 0.75),
        color: scheme.surface,
        fontSize: 12,
        lineHeight: 1.3,
        textAlign: 'left',
        textDecoration: 'none',
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
      }}
    >
      <TooltipLines message={message} />
    </div>
  );
}

export interface TamselStationaryTooltipProps {
  /** Lines separated by "\n". */
  readonly message: string;
  /** What the message describes; a new identity (or message) restarts the wait. */
  readonly identity?: unknown;
  readonly children: ReactNode;
}

const contains = (rect: DOMRect, x: number, y: number) =>
  x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;

/** What the panel would describe now: the element under the pointer and its message. */
interface TooltipSubject {
  readonly element: HTMLElement;
  readonly message: string;
}

interface ShownPanel {
  readonly target: TamselTooltipRect;
  readonly message: string;
}

/**
 * The wait for a resting mouse pointer and the panel it shows, over whatever `subject` names at the moment
 * of showing; the caller forwards the pointer's enter, move and leave.
 */
function useStationaryRest(subject: () => TooltipSubject | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const hovering = useRef(false);
  const pressed = useRef(false);
  const detachRoute = useRef<(() => void) | null>(null);
  // Where the panel is shown and what it says, or null while hidden.
  const [shown, setShown] = useState<ShownPanel | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const dismiss = useCallback(() => {
    cancelTimer();
    setShown(null);
  }, [cancelTimer]);

  const show = useCallback(() => {
    timer.current = null;
    const current = subject();
    const at = pointer.current;
    if (!hovering.current || pressed.current || at === null || current === null) return;
    const child = current.element;
    if (!child.isConnected) return;
    const rect = child.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0 || !contains(rect, at.x, at.y)) return;
    // Only a child at least partly inside the window gets a panel.
    const visible =
      Math.min(rect.right, window.innerWidth) > Math.max(rect.left, 0) &&
      Math.min(rect.bottom, window.innerHeight) > Math.max(rect.top, 0);
    if (!visible) return;
    const target = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    setShown({ target, message: current.message });
  }, [subject]);

  const wait = useCallback(() => {
    cancelTimer();
    if (hovering.current && !pressed.current) timer.current = setTimeout(show, restMs);
  }, [cancelTimer, show]);

  const restart = useCallback(() => {
    dismiss();
    wait();
  }, [dismiss, wait]);

  const detach = useCallback(() => {
    detachRoute.current?.();
    detachRoute.current = null;
  }, []);

  // Every press, release, wheel, scroll of an enclosing box and resize of the window while the pointer is inside.
  const attach = useCallback(() => {
    if (detachRoute.current !== null) return;
    const onDown = () => {
      pressed.current = true;
      dismiss();
    };
    const onUp = () => {
      pressed.current = false;
      restart();
    };
    const onScroll = (event: Event) => {
      const scrolled = event.target;
      const child = subject()?.element ?? null;
      if (scrolled === document || (scrolled instanceof Node && child !== null && scrolled.contains(child)))
        restart();
    };
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', onDown, options);
    window.addEventListener('pointerup', onUp, options);
    window.addEventListener('pointercancel', onUp, options);
    window.addEventListener('wheel', restart, options);
    window.addEventListener('resize', restart, options);
    document.addEventListener('scroll', onScroll, options);
    detachRoute.current = () => {
      window.removeEventListener('pointerdown', onDown, options);
      window.removeEventListener('pointerup', onUp, options);
      window.removeEventListener('pointercancel', onUp, options);
      window.removeEventListener('wheel', restart, options);
      window.removeEventListener('resize', restart, options);
      document.removeEventListener('scroll', onScroll, options);
    };
  }, [dismiss, restart, subject]);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return;
      hovering.current = false;
      detach();
      dismiss();
    };
    // Back in the foreground the tooltip stays hidden until the pointer enters again.
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      detach();
      cancelTimer();
    };
  }, [cancelTimer, detach, dismiss]);

  const enter = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovering.current = true;
    pressed.current = event.buttons !== 0;
    pointer.current = { x: event.clientX, y: event.clientY };
    attach();
    restart();
  };
  const move = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || !hovering.current) return;
    const last = pointer.current;
    if (last !== null && last.x === event.clientX && last.y === event.clientY) return;
    pointer.current = { x: event.clientX, y: event.clientY };
    restart();
  };
  const leave = () => {
    hovering.current = false;
    pressed.current = false;
    pointer.current = null;
    detach();
    dismiss();
  };
  const panel =
    shown === null ? null : (
      <Portal>
        <TamselStationaryTooltipPanel target={shown.target} message={shown.message} />
      </Portal>
    );
  return { panel, enter, move, leave, wait, restart, hide: () => setShown(null) };
}

export function TamselStationaryTooltip({ message, identity, children }: TamselStationaryTooltipProps) {
  const childRef = useRef<HTMLDivElement>(null);
  const messageRef = useRef(message);
  useLayoutEffect(() => {
    messageRef.current = message;
  });
  const subject = useCallback(() => {
    const element = childRef.current;
    return element === null ? null : { element, message: messageRef.current };
  }, []);
  const rest = useStationaryRest(subject);
  const descriptionId = useId();

  // A new message or identity drops the panel shown (even if an earlier message comes back) and waits again.
  const [drawnFor, setDrawnFor] = useState({ message, identity });
  if (drawnFor.message !== message || !Object.is(drawnFor.identity, identity)) {
    setDrawnFor({ message, identity });
    rest.hide();
  }
  const { wait } = rest;
  useEffect(() => {
    wait();
  }, [message, identity, wait]);

  return (
    <div
      ref={childRef}
      aria-describedby={descriptionId}
      onPointerEnter={rest.enter}
      onPointerMove={rest.move}
      onPointerLeave={rest.leave}
    >
      {children}
      <span id={descriptionId} hidden>
        {message}
      </span>
      {rest.panel}
    </div>
  );
}

/** The attribute that gives an element inside a `TamselStationaryTooltipGroup` its message. */
export const tamselStationaryTooltipMessage = 'data-stationary-tooltip';
/** What that message describes: a new value on the same element waits again, as a new message does. */
export const tamselStationaryTooltipIdentity = 'data-stationary-tooltip-identity';

/**
 * One stationary tooltip for many children: each element carrying `tamselStationaryTooltipMessage` is a
 * child of its own, with that message, and stays the same child while it stays the same element. Resting on
 * one child, moving onto another or a change of the child's message or identity waits again. The children offer their
 * message to screen readers themselves.
 */
export function TamselStationaryTooltipGroup({ children }: { readonly children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const current = useRef<HTMLElement | null>(null);
  const subject = useCallback(() => {
    const element = current.current;
    const message = element?.getAttribute(tamselStationaryTooltipMessage) ?? null;
    return element === null || message === null ? null : { element, message };
  }, []);
  const rest = useStationaryRest(subject);
  const { restart } = rest;
  useEffect(() => {
    const element = root.current;
    if (element === null || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver((records) => {
      if (records.some((record) => record.target === current.current)) restart();
    });
    observer.observe(element, {
      subtree: true,
      attributeFilter: [tamselStationaryTooltipMessage, tamselStationaryTooltipIdentity],
    });
    return () => observer.disconnect();
  }, [restart]);
  const track = (event: ReactPointerEvent) => {
    const under = event.target instanceof Element ? event.target : null;
    current.current = under?.closest<HTMLElement>(`[${tamselStationaryTooltipMessage}]`) ?? null;
  };
  return (
    <div
      ref={root}
      onPointerEnter={(event) => {
        track(event);
        rest.enter(event);
      }}
      onPointerMove={(event) => {
        track(event);
        rest.move(event);
      }}
      onPointerLeave={() => {
        current.current = null;
        rest.leave();
      }}
    >
      {children}
      {rest.panel}
    </div>
  );
}
