import { memo } from 'react';
import './Icon.css';

interface IconArtwork {
  readonly viewBox: string;
  readonly markup: { readonly __html: string };
}

const artworkCache = new Map<string, IconArtwork>();
const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The drawing inside one of ionicons' icon constants (an SVG data URL bundled with the app,
 * not outside input): its view box and the markup between the outer `<svg>` tags.
 */
export function iconArtwork(icon: string): IconArtwork {
  const cached = artworkCache.get(icon);
  if (cached) return cached;
  const svg = icon.startsWith(SVG_DATA_PREFIX) ? icon.slice(SVG_DATA_PREFIX.length) : icon;
  const open = /^<svg\b[^>]*>/.exec(svg);
  const viewBox = open ? (/viewBox=['"]([^'"]+)['"]/.exec(open[0])?.[1] ?? '0 0 512 512') : '';
  const inner = open && svg.endsWith('</svg>') ? svg.slice(open[0].length, -'</svg>'.length) : '';
  const artwork = { viewBox: viewBox || '0 0 512 512', markup: { __html: inner } };
  artworkCache.set(icon, artwork);
  return artwork;
}

export interface IconProps {
  /** One of the constants from `ionicons/icons`. */
  readonly icon: string;
  readonly className?: string;
  /** For tests that tell one drawing from another. */
  readonly testId?: string;
}

/**
 * An ionicons drawing as a plain inline `<svg>`, drawn like `ion-icon` (1em square, current
 * colour). A card shows dozens of icons; a web component with its own shadow root for each
 * made start-up and every card render noticeably slower. Always decorative (hidden from
 * assistive technology): the button or text around it carries the name.
 */
export const Icon = memo(function Icon({ icon, className, testId }: IconProps) {
  const { viewBox, markup } = iconArtwork(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className ? `kelvra-icon ionicon ${className}` : 'kelvra-icon ionicon'}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      dangerouslySetInnerHTML={markup}
    />
  );
});
