import { useEffect, useState } from 'react';
import '../theme/day_picture.css';

export const dayPictureOfflineText = 'Bu resim internete bağlanınca görünecek.';

/**
 * A picture of the day. The pictures are kept on first sight, not with the app: one never seen
 * cannot load offline, and then a card of its own size says so instead of a broken image; it tries
 * again when the connection comes back. `onPlaceholder` tells the caller which of the two shows, so
 * it can leave out what only a real picture has (its share button).
 */
export function DayPicture({
  src,
  alt,
  width,
  height,
  loading,
  onPlaceholder,
}: {
  src: string;
  alt: string;
  width?: number;
  height?: number;
  loading?: 'lazy' | 'eager';
  onPlaceholder?: (placeholder: boolean) => void;
}) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => onPlaceholder?.(failed), [failed, onPlaceholder]);
  useEffect(() => {
    if (!failed) return;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);
  if (failed)
    return (
      <div className="day-picture-placeholder" role="img" aria-label={alt}>
        <svg className="day-picture-star" viewBox="-50 -50 100 100" aria-hidden="true">
          <rect x="-30" y="-30" width="60" height="60" />
          <rect x="-30" y="-30" width="60" height="60" transform="rotate(45)" />
          <circle r="12" />
        </svg>
        <p className="day-picture-text">{dayPictureOfflineText}</p>
      </div>
    );
  return (
    <img
      key={attempt}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={loading}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
