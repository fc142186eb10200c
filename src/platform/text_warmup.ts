// Lays text out once, off screen, one piece per idle moment, so that the system fonts its scripts
// fall back to are found and loaded ahead: the first lookup of a script's fallback font costs
// several milliseconds inside whichever layout meets it first.

import { IdleQueue, onIdle, type Idle } from './idle';

/** Lays each of `texts` out in elements of each of `classNames`, one text per idle moment. */
export function warmTextLayout(
  texts: readonly string[],
  classNames: readonly string[],
  idle: Idle = onIdle,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc?.body) return;
  const queue = new IdleQueue(1_000, idle);
  for (const text of new Set(texts.filter((t) => t.trim() !== ''))) {
    queue.enqueue(() => {
      const box = doc.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      box.style.cssText = 'position:fixed;top:0;left:-10000px;visibility:hidden;pointer-events:none';
      for (const className of classNames) {
        const span = doc.createElement('span');
        span.className = className;
        span.textContent = text;
        box.appendChild(span);
      }
      doc.body.appendChild(box);
      // the layout that shapes the text
      void box.getBoundingClientRect();
      box.remove();
    });
  }
}
