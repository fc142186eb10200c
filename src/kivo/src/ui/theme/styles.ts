// Fonts and theme styles, bundled so that they work offline.
import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-900.css';
import './theme.css';
import '@/kivo/src/ui/widgets/widgets.css';

const FONT_WEIGHTS = [300, 400, 500, 700, 900];

/**
 * Loads every bundled weight ahead (while the splash shows): a weight first met while a screen
 * lays out is fetched and decoded inside that layout.
 */
export function preloadFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of FONT_WEIGHTS) void fonts.load(`${weight} 16px Montserrat`).catch(() => undefined);
}
