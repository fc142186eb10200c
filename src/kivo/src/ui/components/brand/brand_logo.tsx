/*
 * Draws the product logo at a fixed base size times a scale, inside two nested spans that each
 * take their own optional padding.
 */
import type { CSSProperties } from 'react';
import productIcon from './product_icon.svg';
import '@/kivo/src/ui/theme/styles';

export const BRAND_LOGO_WIDTH = 76.8;
export const BRAND_LOGO_HEIGHT = 43.35;

/**
 * Paddings are CSS strings applied as given; scale affects the image alone, so 2 gives 153.6 by
 * 86.7 with unchanged padding.
 */
export interface BrandLogoProps {
  scale?: number;
  fit?: CSSProperties['objectFit'];
  outerPadding?: string;
  innerPadding?: string;
}

/** The product logo, 76.8 x 43.35 times the scale. */
export function BrandLogo({ scale = 1, fit = 'contain', outerPadding, innerPadding }: BrandLogoProps) {
  return (
    <span className="brand-logo" style={{ padding: outerPadding }}>
      <span style={{ padding: innerPadding, display: 'inline-flex' }}>
        <img
          src={productIcon}
          alt="TAMVO"
          width={BRAND_LOGO_WIDTH * scale}
          height={BRAND_LOGO_HEIGHT * scale}
          style={{ objectFit: fit }}
        />
      </span>
    </span>
  );
}
