import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './rails/rail_metrics';

const PHONE: ScreenSize = { width: 412, height: 915 };
let cached: ScreenSize = PHONE;

function read(): ScreenSize {
  if (typeof window === 'undefined') return PHONE;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size in CSS pixels; re-renders on resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, () => PHONE);
}
