import type { ReactNode } from 'react';
import type { ShareResult } from '../helper/share_helper';
import { ShareButton } from './share_button';

/** One card of a reading list, marked when it is the day's row, with its share button. */
export function ReadingCard({
  isMarked,
  shareLabel,
  onShare,
  children,
}: {
  isMarked: boolean;
  shareLabel: string;
  onShare: () => Promise<ShareResult>;
  children: ReactNode;
}) {
  return (
    <article
      className={`reading-card${isMarked ? ' reading-card-marked' : ''}`}
      aria-current={isMarked || undefined}
    >
      {children}
      <ShareButton label={shareLabel} onShare={onShare} />
    </article>
  );
}
