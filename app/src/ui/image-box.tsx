import { useState, type ReactNode } from 'react';

interface ImageBoxProps {
  src: unknown;
  alt: string;
  /** Width over height, e.g. 1 for a square, 16 / 9 for a wide picture. */
  ratio: number;
  /** Pictures below the fold load when they come near; the first screen's load at once. */
  eager?: boolean;
  className?: string;
  children?: ReactNode;
}

/**
 * A picture in a box of fixed aspect ratio, so nothing moves when it arrives. A missing
 * or broken address leaves the tinted box, never a broken-image icon.
 */
export function ImageBox({ src, alt, ratio, eager = false, className, children }: ImageBoxProps) {
  const [failed, setFailed] = useState<unknown>(null);
  const url = typeof src === 'string' && src.trim() !== '' && failed !== src ? src : null;
  return (
    <div
      className={`kv-image-box${className ? ` ${className}` : ''}`}
      style={{ aspectRatio: String(ratio) }}
    >
      {url && (
        <img
          src={url}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onError={() => setFailed(url)}
        />
      )}
      {children}
    </div>
  );
}
