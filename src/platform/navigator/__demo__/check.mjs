/*
 * Drives the navigator demo in a real Chromium with a phone-sized touch viewport and prints what
 * it observes. It walks through dialogs, browser back, the menu, the sheet, the dropdown, the
 * snack bar and the sign-in prompt on one page, so each step must leave the state the next one
 * starts from. Results are logged for a reader rather than asserted; a step stops the run only
 * when a wait or click fails. The demo server has to be running first.
 */
import { chromium } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';

/**
 * Uses the Chromium found on the PATH; if there is none, the command throws and the run ends here.
 */
const exe = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox', '--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
const page = await context.newPage();
/**
 * Collects uncaught page errors and console errors or warnings during the whole run, for printing
 * at the end. Registered before the first navigation so that load-time messages count too.
 */
const errors = [];
page.on('pageerror', (e) => errors.push(String(e)));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
const log = (...a) => console.log(...a);
const axe = async (label) => {
  const r = await new AxeBuilder({ page }).analyze();
  // Serious and critical violations are printed with the elements they concern; the rest appear as
  // bare rule ids, so "ok" can still be followed by a list.
  const bad = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  log(`axe ${label}:`, bad.length ? bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`) : 'ok', r.violations.filter(v => !bad.includes(v)).map(v => v.id));
};
/**
 * Reads the line where the demo writes each result. It does not wait for the text to change, which
 * is why short pauses precede the reads.
 */
const out = () => page.locator('#out').textContent();

await page.goto('http://127.0.0.1:5999/');
await page.getByRole('button', { name: 'Ask' }).waitFor();
log('history length', await page.evaluate(() => history.length));
await axe('home');

// dialog: focus inside, name, Escape closes, focus returns
await page.getByRole('button', { name: 'Ask' }).click();
const dlg = page.getByRole('dialog', { name: 'SIGN IN' });
await dlg.waitFor();
log('focus in dialog', await page.evaluate(() => document.activeElement?.closest('dialog') !== null), await page.evaluate(() => document.activeElement?.textContent));
await axe('dialog');
await page.keyboard.press('Tab'); await page.keyboard.press('Tab'); await page.keyboard.press('Tab');
// Focus on the body is accepted as well, since tabbing past a modal's last control can leave the
// document's elements; what must not happen is focus on a control behind the dialog.
log('focus still in dialog after tabs', await page.evaluate(() => document.activeElement?.closest('dialog') !== null || document.activeElement === document.body));
await page.keyboard.press('Escape');
await page.waitForTimeout(100);
log('after Escape', await out(), 'dialogs', await page.locator('dialog').count(), 'focus', await page.evaluate(() => document.activeElement?.textContent));

// barrier tap
await page.getByRole('button', { name: 'Ask' }).click();
await dlg.waitFor();
// A point near the top left corner, meant to hit the barrier rather than the dialog.
await page.mouse.click(10, 10);
await page.waitForTimeout(100);
log('after barrier tap', await out(), await page.locator('dialog').count());
await page.getByRole('button', { name: 'Ask' }).click();
await page.getByRole('button', { name: 'YES' }).click();
await page.waitForTimeout(50);
log('after YES', await out());

// blocking dialog: Escape (twice), barrier, back do not close
await page.getByRole('button', { name: 'Update' }).click();
await page.getByRole('dialog', { name: 'Update TAMVO?' }).waitFor();
// Escape is pressed twice because a browser may refuse to let a page block a repeated close
// request.
await page.keyboard.press('Escape');
await page.waitForTimeout(50);
await page.keyboard.press('Escape');
await page.waitForTimeout(50);
await page.mouse.click(10, 10);
// A failed back step is swallowed so that the line below still reports whether the dialog is open
// and the URL unchanged.
await page.goBack().catch(() => {});
await page.waitForTimeout(200);
log('update still open', await page.locator('dialog[open]').count(), 'url', page.url(), 'history', await page.evaluate(() => history.length));
// Without the exact option the name would match by substring and ignore case, so the page's own
// "Update" button could match too.
await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
await page.waitForTimeout(50);
log('after UPDATE', await out());

// back pops a page, and a dialog
await page.getByRole('button', { name: 'Open details' }).click();
await page.getByRole('button', { name: 'Done' }).waitFor();
await axe('details');
await page.goBack();
await page.waitForTimeout(200);
// The demo page puts its navigator on the window, which lets the remaining route names be read
// here.
log('after back on details', await out(), await page.evaluate(() => window.nav.routes.map((r) => r.name)));
await page.getByRole('button', { name: 'Info' }).click();
await page.getByRole('dialog', { name: 'Session Expired' }).waitFor();
await axe('info dialog');
await page.goBack();
await page.waitForTimeout(200);
log('after back on info', await out(), await page.locator('dialog').count());

// menu
await page.getByRole('button', { name: 'Menu' }).click();
await page.getByRole('menu', { name: 'Language' }).waitFor();
log('menu focus', await page.evaluate(() => document.activeElement?.textContent));
await axe('menu');
// If focus starts on Tamil, the value the demo passes as selected, one step down reaches Telugu
// and the result reads "menu:Telugu".
await page.keyboard.press('ArrowDown');
await page.keyboard.press('Enter');
await page.waitForTimeout(50);
log('menu result', await out());

// sheet
await page.getByRole('button', { name: 'Sheet' }).click();
await page.getByRole('dialog', { name: 'Show actions' }).waitFor();
await axe('sheet');
await page.getByRole('button', { name: 'Tile' }).click();
await page.waitForTimeout(50);
log('sheet result', await out());

// dropdown
await page.getByRole('button', { name: 'Reason' }).click();
await page.getByRole('menuitem', { name: 'Playback' }).click();
await page.waitForTimeout(50);
log('dropdown', await out(), await page.getByRole('button', { name: /Reason/ }).textContent());

// snack bar
await page.getByRole('button', { name: 'Snack' }).click();
log('snack', await page.getByRole('status').textContent());

// sign-in guard from the bottom bar
await page.getByRole('button', { name: 'Watchlist' }).click();
await page.getByRole('dialog', { name: 'SIGN IN' }).waitFor();
await page.getByRole('button', { name: 'NO' }).click();

// back on the first route: nothing, the page stays
await page.goBack();
await page.waitForTimeout(200);
log('first route back: still here', await page.getByRole('button', { name: 'Ask' }).isVisible(), page.url());
await page.screenshot({ path: '/tmp/demo-home.png' });
log('errors', errors);
await browser.close();
