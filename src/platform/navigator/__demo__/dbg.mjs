/*
 * Opens the demo's menu and prints the focused element, the autofocus item's markup and the start
 * of the dialog's markup, to inspect first focus; needs the demo server running.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
await page.goto('http://127.0.0.1:5999/');
await page.getByRole('button', { name: 'Menu' }).click();
await page.waitForTimeout(300);
console.log(await page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.className, document.querySelector('[data-autofocus]')?.outerHTML, document.querySelector('dialog')?.outerHTML.slice(0, 300)]));
await browser.close();
