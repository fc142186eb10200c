import type { ScreenSize } from './rails/rail_metrics';
import { useNotifier, type Subscribable } from '@/platform/notifier';

const PHONE: ScreenSize = { width: 412, height: 915 };
let cached: ScreenSize | undefined;
const listeners = new Set<() => void>();

function measure(): ScreenSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (!cached || width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function onResize() {
  measure();
  listeners.forEach((listener) => listener());
}

// the size is read once and then on resize only: reading it while the DOM has changed forces a
// layout, and React reads a store's value again after every commit
function read(): ScreenSize {
  if (typeof window === 'undefined') return PHONE;
  if (!cached) {
    window.addEventListener('resize', onResize);
    return measure();
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  read();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const viewport: Subscribable = { subscribe };

/** The window's size in CSS pixels; re-renders on resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useNotifier(viewport, read, () => PHONE);
}
