import '@/kivo/src/ui/theme/styles';

export const DEFAULT_ICON_SIZE = 24;

/** The drawn size of an SvgIcon: 0.8 times the given size, or the icon theme's 24. */
export function svgIconDrawnSize(size?: number): number {
  return 0.8 * (size ?? DEFAULT_ICON_SIZE);
}

export interface SvgIconProps {
  assetName: string;
  size?: number;
  /** Any CSS colour; the current text colour unless given. */
  color?: string;
  opacity?: number;
}

/** An SVG asset tinted with a colour (mask), or an empty box when there is no asset. No semantics. */
export function SvgIcon({ assetName, size, color, opacity }: SvgIconProps) {
  const drawn = svgIconDrawnSize(size);
  if (!assetName)
    return <span className="svg-icon" aria-hidden="true" style={{ width: drawn, height: drawn }} />;
  const url = `url("${assetName.replace(/["\\]/g, '\\$&')}")`;
  return (
    <span
      className="svg-icon"
      aria-hidden="true"
      style={{
        width: drawn,
        height: drawn,
        background: color ?? 'currentColor',
        opacity: opacity !== undefined && opacity !== 1 ? opacity : undefined,
        WebkitMask: `${url} center / contain no-repeat`,
        mask: `${url} center / contain no-repeat`,
      }}
    />
  );
}
