import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export interface AxeScope {
  /** Only the navigator's stack, without the covered pages under the top one. */
  topPagesOnly?: boolean;
}

/** axe on the page as it stands: no serious or critical finding. */
export async function expectNoSeriousViolations(
  page: Page,
  where = 'page',
  scope: AxeScope = {},
): Promise<void> {
  // colours read halfway through a fade fail the contrast rule: let finite animations end first
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // the destination and tab switches fade frame by frame, outside the animations list
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('.destination-tab-view')].every(
          (e) => getComputedStyle(e).opacity === '1',
        ),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  let builder = new AxeBuilder({ page });
  if (scope.topPagesOnly) builder = builder.include('.nav-stack').exclude('[data-covered]');
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    ),
    where,
  ).toEqual([]);
}
