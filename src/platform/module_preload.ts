// Module preloads: the browser fetches and compiles a module's code ahead of its first import,
// without running it.

const preloaded = new Set<string>();

/** Adds one <link rel="modulepreload"> per URL; an empty URL (a development build) is skipped. */
export function preloadModule(url: string): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return;
  preloaded.add(url);
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = url;
  document.head.appendChild(link);
}
