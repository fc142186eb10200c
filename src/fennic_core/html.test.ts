// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { sanitizeHtml } from './html';

// happy-dom breaks DOMPurify (scripts pass through). The sanitiser must notice and refuse rather
// than hand back unchecked markup; its real behaviour is checked in Chromium (e2e/html_sanitize).
it('refuses a DOM in which DOMPurify does not work', () => {
  expect(() => sanitizeHtml('<script>alert(1)</script><b>bold</b>')).toThrow(/cannot be sanitised/);
});

it('checks the DOM without parsing an event-handler attribute of its own', () => {
  // Chromium reports such an attribute to the page's policy even in an inert document, so a
  // probe with one would raise a violation on every page that shows server HTML.
  const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
  expect(() => sanitizeHtml('<b>bold</b>')).toThrow(/cannot be sanitised/);
  const parsed = parse.mock.calls.map(([markup]) => String(markup));
  expect(parsed.length).toBeGreaterThan(0);
  expect(parsed.filter((markup) => /\son[a-z]+\s*=/i.test(markup))).toEqual([]);
});
