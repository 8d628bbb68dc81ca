import { useId } from 'react';
import logoUrl from '../assets/rimla-logo.png';
import quietLogoUrl from '../assets/rimla-logo-quiet.png';
import { logoFilter, quietLogoFilter, feColorMatrixValues } from './levels';
import { wordmarkBox } from './wordmarkBox';

export { wordmarkBox } from './wordmarkBox';

/** What assistive technology announces for the wordmark. */
export const WORDMARK_LABEL = 'RIMLA AI';

const logoFilterValues = feColorMatrixValues(logoFilter);
const quietLogoFilterValues = feColorMatrixValues(quietLogoFilter);

export interface RimlaWordmarkProps {
  /** The softer form, drawn from the grey picture through the quiet filter. */
  quiet?: boolean;
  /** Width of the mark in CSS pixels; the height follows. */
  width: number;
}

/**
 * The product's wordmark, `width` wide: the logo picture, larger than the box and placed so
 * that its word fills it, seen through a tone filter and clipped to the box.
 */
export function RimlaWordmark({ quiet = false, width }: RimlaWordmarkProps) {
  const box = wordmarkBox(width);
  // One filter per mark: an id shared by several marks would break them all when the first one goes.
  const filterId = `rimla-wordmark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg
      role="img"
      aria-label={WORDMARK_LABEL}
      width={box.width}
      height={box.height}
      viewBox={`0 0 ${box.width} ${box.height}`}
      style={{ display: 'block', overflow: 'hidden', flex: 'none' }}
    >
      <filter id={filterId} colorInterpolationFilters="sRGB" x="0" y="0" width="1" height="1">
        <feColorMatrix type="matrix" values={quiet ? quietLogoFilterValues : logoFilterValues} />
      </filter>
      <image
        aria-hidden="true"
        href={quiet ? quietLogoUrl : logoUrl}
        x={box.imageLeft}
        y={box.imageTop}
        width={box.imageWidth}
        height={box.imageHeight}
        preserveAspectRatio="none"
        filter={`url(#${filterId})`}
      />
    </svg>
  );
}
