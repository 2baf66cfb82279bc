import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollController } from './scroll_controller';

/** The row a list opens at: the chosen one, or the first for -1 (or an index outside the table). */
export function openingIndex(selectedIndex: number, length: number): number {
  return selectedIndex >= 0 && selectedIndex < length ? selectedIndex : 0;
}

const userScrollEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * A vertical list that opens with one item's top at the top of the view. Until the user first
 * touches it, the list keeps that item there while content above it grows (pictures and fonts
 * arriving), so the opening position does not drift.
 */
export function PositionedList({
  controller,
  initialIndex,
  className,
  label,
  children,
}: {
  controller: ScrollController;
  initialIndex: number;
  className?: string;
  label?: string;
  children: ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The opening position is fixed for the list's life.
  const [opening] = useState({ controller, initialIndex });
  useLayoutEffect(() => {
    const { controller, initialIndex } = opening;
    const el = ref.current;
    if (!el) return;
    controller.attach(el, (index) => {
      const item = el.querySelector<HTMLElement>(`:scope > .positioned-list-inner > [data-index="${index}"]`);
      if (!item) return undefined;
      // An item near the end gets room below it, so that it too can stand at the top.
      const end = el.querySelector<HTMLElement>(':scope > .positioned-list-inner > .positioned-list-end');
      if (end) {
        end.style.height = '0px';
        end.style.height = `${Math.max(0, item.offsetTop + el.clientHeight - el.scrollHeight)}px`;
      }
      return item.offsetTop;
    });
    controller.jumpToItem(initialIndex);
    let anchored = true;
    const release = () => {
      anchored = false;
      observer?.disconnect();
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (anchored) controller.jumpToItem(initialIndex);
          });
    const inner = el.firstElementChild;
    if (observer && inner) observer.observe(inner);
    for (const type of userScrollEvents) el.addEventListener(type, release, { passive: true, once: true });
    return () => {
      release();
      for (const type of userScrollEvents) el.removeEventListener(type, release);
      controller.attach(null);
    };
  }, [opening]);
  return (
    <div ref={ref} className={`positioned-list ${className ?? ''}`} role="list" aria-label={label}>
      <div className="positioned-list-inner">
        {children.map((child, i) => (
          <div key={i} className="positioned-list-item" data-index={i} role="listitem">
            {child}
          </div>
        ))}
        <div className="positioned-list-end" aria-hidden="true" />
      </div>
    </div>
  );
}
