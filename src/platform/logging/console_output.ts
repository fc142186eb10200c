/*
 * Prints log pieces to the console in a colour chosen by level, as an ANSI escape outside a
 * browser and as a %c style inside one. The escape is the source for both: the browser path reads
 * the colour number back out of it and looks up the matching CSS.
 */
import { Level } from './logging';

/** Where printed pieces end up. */
export interface LogOutput {
  print(piece: string, level: Level): void;
}

const ansi = (n: number) => `\u001b[38;5;${n}m`;
export const RESET = '\u001b[0m';

/** 256-colour foregrounds per level; OFF has none. */
export function ansiColourOf(level: Level): string {
  // Thresholds are tested from the highest down, so CONFIG (700) falls past INFO (800) to 244.
  if (level.value >= Level.OFF.value) return '';
  if (level.value >= Level.SHOUT.value) return ansi(199);
  if (level.value >= Level.SEVERE.value) return ansi(196);
  if (level.value >= Level.WARNING.value) return ansi(208);
  if (level.value >= Level.INFO.value) return ansi(12);
  return ansi(244);
}

const css: Record<number, string> = {
  199: 'color:#ff00af',
  196: 'color:#ff0000',
  208: 'color:#ff8700',
  12: 'color:#5f87ff',
  244: 'color:#808080',
};

function cssOf(level: Level): string {
  // INFO's escape contains 38;5;12m, so 12 is captured; OFF gives no match and therefore no style.
  const m = /38;5;(\d+)m/.exec(ansiColourOf(level));
  return m ? (css[Number(m[1])] ?? '') : '';
}

const isBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** The console: ANSI escapes in a terminal, %c styles in a browser console. */
export const consoleOutput: LogOutput = {
  print(piece, level) {
    if (isBrowser) {
      const style = cssOf(level);
      if (style) console.log(`%c${piece}`, style);
      else console.log(piece);
    } else {
      const colour = ansiColourOf(level);
      console.log(colour ? `${colour}${piece}${RESET}` : piece);
    }
  },
};
