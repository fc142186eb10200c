// Module preloads: the browser fetches and compiles a module's code ahead of its first import,
// without running it.

const preloaded = new Set<string>();

/** Adds one preload link per URL: a module preload for scripts, a style preload for styles. */
export function preloadModules(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    if (preloaded.has(url)) continue;
    preloaded.add(url);
    const link = document.createElement('link');
    if (url.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = url;
    document.head.appendChild(link);
  }
}
