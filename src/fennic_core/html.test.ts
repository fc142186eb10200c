// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { sanitizeHtml } from './html';

// happy-dom breaks DOMPurify (scripts pass through). The sanitiser must notice and refuse rather
// than hand back unchecked markup; its real behaviour is checked in Chromium (e2e/html_sanitize).
it('refuses a DOM in which DOMPurify does not work', () => {
  expect(() => sanitizeHtml('<script>alert(1)</script><b>bold</b>')).toThrow(/cannot be sanitised/);
});
