// The home's side menu: it lies behind the page, which slides aside and shrinks to reveal it.
import { Icon } from './icon';
import { presentAlert } from './ionic';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  defaultMoveSteps,
  menuRows,
  privacyPolicyLabel,
  runMenuAction,
  type HomeCardSource,
  type MenuRow,
} from './side_menu_rows';
import { claimBackButton, menuBackPriority } from '../navigation/back_button';
import '../theme/menu.css';

/** How far the page moves aside (of the screen width) and how small it gets, when open. */
export const menuOpenRatio = 0.75;
export const menuOpenScale = 0.85;
export const menuDurationMs = 250;

export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Told whether any of the menu shows: open, opening, closing or dragged. */
  setShowing(showing: boolean): void;
}

/** What the menu needs of the home screen's state. */
export interface SideMenuHost extends HomeCardSource {
  readonly _drawerController: DrawerControl;
  /** The page has counted its first second: the menu's rows, unseen until it moves, are drawn. */
  readonly _cardsShown?: boolean;
  redraw(): void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startProgress: number;
  /** Decided once the finger has moved far enough: a horizontal drag or not ours at all. */
  axis: 'x' | 'y' | undefined;
  progress: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

const axisSlop = 10;

/** The interface is laid out right to left (Arabic). */
const rtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/**
 * The page wrapped in the menu's frame. `open` and `onOpenChange` come from the drawer
 * controller; a swipe across the page (or the menu) drags it open or closed.
 */
export function SideMenuFrame({
  open,
  onOpenChange,
  onShowingChange,
  children,
  onSoon,
  rowsWait = false,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Whether the page has moved aside at all, as the menu opens, closes or is dragged. */
  onShowingChange?: (showing: boolean) => void;
  children: ReactNode;
  onSoon?: (row: MenuRow) => void;
  /**
   * The rows wait while this holds and the menu does not show: their icons are the costliest
   * styles of the first frame, which never shows them. The logo and the privacy line wait with them
   * (the image's load event runs through React's root listener; the line's text size is a font
   * look-up of its own).
   */
  rowsWait?: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const [dragProgress, setDragProgress] = useState<number | undefined>(undefined);
  const soonOpen = useRef(false);
  const progress = dragProgress ?? (open ? 1 : 0);
  const showing = progress > 0;
  // Once drawn the rows stay; the first move of the menu draws them at once.
  const [rowsKept, setRowsKept] = useState(false);
  const rowsDrawn = rowsKept || !rowsWait || showing;
  if (rowsDrawn && !rowsKept) setRowsKept(true);
  useEffect(() => onShowingChange?.(showing), [showing, onShowingChange]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !soonOpen.current) onOpenChange(false);
    };
    window.addEventListener('keydown', onKey);
    // Android's Back closes the open menu before it leaves the screen; the "Yakında" alert above
    // it is an Ionic overlay and closes first by itself.
    const release = claimBackButton(
      menuBackPriority,
      () => onOpenChange(false),
      () => frame.current?.closest('.orvana-stack-top') != null,
    );
    return () => {
      window.removeEventListener('keydown', onKey);
      release();
    };
  }, [open, onOpenChange]);

  const width = () => frame.current?.clientWidth || window.innerWidth;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startProgress: open ? 1 : 0,
      axis: undefined,
      progress: open ? 1 : 0,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Right to left the menu lies on the right and opens with a swipe to the left.
    const side = rtl() ? -1 : 1;
    const dx = (e.clientX - d.startX) * side;
    const dy = e.clientY - d.startY;
    if (d.axis === undefined) {
      if (Math.abs(dx) < axisSlop && Math.abs(dy) < axisSlop) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') frame.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.axis !== 'x') return;
    const dt = Math.max(1, e.timeStamp - d.lastTime);
    d.velocity = ((e.clientX - d.lastX) * side) / dt;
    d.lastX = e.clientX;
    d.lastTime = e.timeStamp;
    d.progress = Math.min(1, Math.max(0, d.startProgress + dx / (width() * menuOpenRatio)));
    setDragProgress(d.progress);
  };

  const endDrag = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.axis !== 'x') return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    // A flick decides by its direction; a slow drag by how far it got.
    const fling = Math.abs(d.velocity) > 0.5 ? d.velocity > 0 : undefined;
    const shouldOpen = fling ?? d.progress > 0.5;
    setDragProgress(undefined);
    if (shouldOpen !== open) onOpenChange(shouldOpen);
  };

  const onRow = (row: MenuRow) => {
    if (row.action.kind === 'soon') {
      soonOpen.current = true;
      // Presented through Ionic's controller: an inline overlay is moved out of the tree when shown.
      void presentAlert({
        header: 'Yakında',
        message: row.action.message,
        buttons: [],
        backdropDismiss: true,
        cssClass: 'soon-dialog',
      })
        .then((alert) => alert.onDidDismiss())
        .finally(() => (soonOpen.current = false));
      onSoon?.(row);
      return;
    }
    runMenuAction(
      row.action,
      defaultMoveSteps(() => onOpenChange(false)),
    );
  };

  const moving = dragProgress !== undefined;
  const pageStyle = {
    transform: `translateX(${(rtl() ? -1 : 1) * progress * menuOpenRatio * 100}%) scale(${1 - (1 - menuOpenScale) * progress})`,
    transition: moving ? 'none' : undefined,
  };
  return (
    <div
      ref={frame}
      className={`side-menu-frame${open ? ' side-menu-open' : ''}${progress > 0 ? ' side-menu-showing' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      data-menu={open ? 'open' : 'closed'}
    >
      <nav
        className="side-menu"
        aria-label="Menü"
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={{ opacity: progress, transition: moving ? 'none' : undefined }}
      >
        <div className="side-menu-column">
          <div className="side-menu-logo">
            {rowsDrawn && <img src="assets/images/logo.png" alt="Orvana" />}
          </div>
          {rowsDrawn &&
            menuRows.map((row) => (
              <button key={row.text} type="button" className="side-menu-row" onClick={() => onRow(row)}>
                <Icon icon={row.icon} />
                <span>{row.text}</span>
              </button>
            ))}
          {rowsDrawn && <div className="side-menu-privacy">{privacyPolicyLabel}</div>}
        </div>
      </nav>
      <div className="side-menu-page" style={pageStyle} inert={open} aria-hidden={open ? true : undefined}>
        {children}
      </div>
      {open && (
        <button
          type="button"
          className="side-menu-scrim"
          aria-label="Menüyü kapat"
          onClick={() => onOpenChange(false)}
        />
      )}
    </div>
  );
}

/** The home screen's frame around its page, driven by its drawer controller. */
export function HomeMenuFrame({ host, page }: { host: SideMenuHost; page: ReactNode }) {
  const controller = host._drawerController;
  return (
    <SideMenuFrame
      open={controller.isOpen}
      onOpenChange={(next) => (next ? controller.open() : controller.close())}
      onShowingChange={controller.setShowing}
      rowsWait={host._cardsShown === false}
    >
      {page}
    </SideMenuFrame>
  );
}
