import { Icon } from './icon';
import { shareSocial } from 'ionicons/icons';
import { shareNotice, type ShareResult } from '../helper/share_helper';
import { showToast } from './toast';
import '../theme/share_button.css';

/** Runs a share without holding up the caller and tells the user when no sheet could open. */
export function runShare(share: () => Promise<ShareResult>): void {
  void share().then((result) => {
    const notice = shareNotice(result);
    if (notice) showToast(notice);
  });
}

/** The round share button over a card's top-right corner. */
export function ShareButton({
  label,
  onShare,
  dark = false,
  className,
}: {
  label: string;
  onShare: () => Promise<ShareResult>;
  /** Black at 12 % (over pictures) instead of white at 12 %. */
  dark?: boolean;
  /** A place's own look over the common one (the home's raised white button). */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`share-button${dark ? ' share-button-dark' : ''}${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClick={() => runShare(onShare)}
    >
      <Icon icon={shareSocial} />
    </button>
  );
}
