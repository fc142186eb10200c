import { useMemo } from 'react';
import { sanitizeHtml } from '@/fennic_core/html';

/** Server HTML (FAQ answers, legal texts, promotions) after sanitising; nothing else reaches the DOM. */
export function SafeHtml({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
