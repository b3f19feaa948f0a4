// One tooltip for a whole area: its elements give their text in a data attribute, and the area shows it for
// the element under the mouse, held by a touch or holding the keyboard focus. A tooltip per element is a
// component tree of its own, which a grid of hundreds of cards pays on every draw.
import { useEffect, useRef, useState, type FocusEvent, type PointerEvent, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';

const attribute = 'data-tamsel-tip';
// The library tooltip's own delays: it shows after a mouse rests, after a touch is held, and stays a moment
// after the finger lifts.
const enterDelayMs = 100;
const touchEnterDelayMs = 700;
const touchLeaveDelayMs = 1500;

/** The props that give an element of a shared-tooltip area its tooltip text. */
export function tamselTip(text: string): { readonly [attribute]: string } {
  return { [attribute]: text };
}

function tipElement(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(`[${attribute}]`) : null;
}

interface Shown {
  readonly element: HTMLElement;
  readonly text: string;
}

export function TamselSharedTooltipArea({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<HTMLElement | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
  };
  useEffect(() => clear, []);
  const show = (element: HTMLElement, delayMs: number) => {
    if (pending.current === element) return;
    clear();
    pending.current = element;
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown({ element, text: element.getAttribute(attribute) ?? '' });
    }, delayMs);
  };
  const hide = () => {
    clear();
    setShown(null);
  };
  const onPointerOver = (event: PointerEvent) => {
    if (event.pointerType === 'touch') return;
    const element = tipElement(event.target);
    if (element === null) hide();
    else if (element !== shown?.element) show(element, enterDelayMs);
  };
  const onPointerOut = (event: PointerEvent) => {
    const from = tipElement(event.target);
    if (from !== null && from !== tipElement(event.relatedTarget)) hide();
  };
  const onPointerDown = (event: PointerEvent) => {
    const element = event.pointerType === 'touch' ? tipElement(event.target) : null;
    if (element === null) hide();
    else show(element, touchEnterDelayMs);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    clear();
    // A touch lifted before its tooltip showed leaves none.
    if (shown !== null) timer.current = setTimeout(() => setShown(null), touchLeaveDelayMs);
  };
  const onFocus = (event: FocusEvent) => {
    const element = tipElement(event.target);
    if (element !== null && event.target.matches(':focus-visible')) show(element, 0);
  };
  // An element that the last draw removed or hid takes its tooltip with it: only the page after the draw
  // tells, so it is read after each draw of the area's content.
  useEffect(() => {
    if (shown !== null && (!shown.element.isConnected || shown.element.closest('[hidden]') !== null)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- reads the page the draw left
      setShown(null);
    }
  }, [shown, children]);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerOver={onPointerOver}
      onPointerOut={onPointerOut}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onFocus={onFocus}
      onBlur={hide}
      onKeyDown={(event) => {
        if (event.key === 'Escape') hide();
      }}
    >
      {children}
      <Tooltip
        open={shown !== null}
        title={shown?.text ?? ''}
        disableInteractive
        disableHoverListener
        disableFocusListener
        disableTouchListener
        slotProps={{ popper: { anchorEl: shown?.element ?? null } }}
      >
        <span hidden />
      </Tooltip>
    </div>
  );
}
