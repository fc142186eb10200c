// What every journey watches while it runs: content-security-policy violations, page errors and
// the latency of each interaction (Event Timing). The page reports through a binding, so the
// record survives reloads and offline starts.

import { expect, type Page, type TestInfo } from '@playwright/test';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  url: string;
}

export interface SlowInteraction {
  /** The event types of the interaction, e.g. "pointerdown pointerup click". */
  events: string;
  target: string;
  durationMs: number;
  url: string;
}

/** Interactions slower than this are reported and fail a journey on the phone viewport. */
export const INTERACTION_BUDGET_MS = 200;

declare global {
  interface Window {
    __journeyReport?: (kind: string, data: unknown) => void;
  }
}

function pageProbe(budget: number): void {
  const send = (kind: string, data: unknown) => {
    try {
      window.__journeyReport?.(kind, data);
    } catch {
      // the binding is gone while the page unloads
    }
  };
  document.addEventListener('securitypolicyviolation', (e) =>
    send('violation', {
      directive: e.effectiveDirective || e.violatedDirective,
      blocked: e.blockedURI,
      source: `${e.sourceFile}:${e.lineNumber}`,
      url: location.href,
    }),
  );
  const describe = (node: Node | null): string => {
    if (!(node instanceof Element)) return '';
    const label = node.getAttribute('aria-label') || node.textContent?.trim().slice(0, 40) || '';
    return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''} "${label}"`;
  };
  // one interaction is several events; its latency is the longest of them
  const seen = new Map<number, { events: string[]; target: string; duration: number; sent: boolean }>();
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        const id = (entry as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0;
        if (!id) continue;
        const item = seen.get(id) ?? { events: [], target: '', duration: 0, sent: false };
        item.events.push(entry.name);
        item.target ||= describe(entry.target);
        item.duration = Math.max(item.duration, entry.duration);
        seen.set(id, item);
        send('interaction', { id, duration: entry.duration });
        if (item.duration > budget && !item.sent) {
          item.sent = true;
          setTimeout(
            () =>
              send('slow', {
                events: item.events.join(' '),
                target: item.target,
                durationMs: Math.round(item.duration),
                url: location.href,
              }),
            0,
          );
        }
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    send('violation', { directive: 'event-timing-unavailable', blocked: '', source: '', url: location.href });
  }
}

/** Starts watching a page; call before its first navigation. */
export async function watchJourney(page: Page) {
  const violations: PolicyViolation[] = [];
  const slow: SlowInteraction[] = [];
  const pageErrors: string[] = [];
  /** The latency of each interaction, by page load and interaction id. */
  const interactions = new Map<string, number>();
  let loads = 0;
  await page.exposeFunction('__journeyReport', (kind: string, data: unknown) => {
    if (kind === 'violation') violations.push(data as PolicyViolation);
    else if (kind === 'slow') slow.push(data as SlowInteraction);
    else if (kind === 'interaction') {
      const { id, duration } = data as { id: number; duration: number };
      const key = `${loads}:${id}`;
      interactions.set(key, Math.max(interactions.get(key) ?? 0, duration));
    }
  });
  page.on('load', () => (loads += 1));
  await page.addInitScript(pageProbe, INTERACTION_BUDGET_MS);
  page.on('pageerror', (e) => pageErrors.push(String(e)));

  return {
    violations,
    slow,
    pageErrors,
    /** Fails on any policy violation, page error or slow interaction; attaches the latency report. */
    async finish(testInfo: TestInfo) {
      // entries of the last interactions are delivered after their next paint
      await page.waitForTimeout(300).catch(() => undefined);
      const longest = [...interactions.values()].sort((a, b) => b - a).slice(0, 5).map(Math.round);
      const report = {
        interactions: interactions.size,
        budgetMs: INTERACTION_BUDGET_MS,
        over: slow,
        longestMs: longest,
      };
      await testInfo.attach('interaction-latency', {
        body: JSON.stringify(report, null, 2),
        contentType: 'application/json',
      });
      console.log(
        `[${testInfo.title}] ${report.interactions} interactions, longest ${longest.join(', ') || '-'} ms, ` +
          `${slow.length} over ${INTERACTION_BUDGET_MS} ms` +
          slow.map((s) => `\n  ${s.durationMs} ms ${s.events} on ${s.target}`).join(''),
      );
      expect(violations, 'content security policy violations').toEqual([]);
      expect(pageErrors, 'page errors').toEqual([]);
      expect(interactions.size, 'Event Timing recorded the interactions').toBeGreaterThan(0);
      expect(slow, `interactions over ${INTERACTION_BUDGET_MS} ms`).toEqual([]);
    },
  };
}
