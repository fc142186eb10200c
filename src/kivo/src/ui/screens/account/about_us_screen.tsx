/*
 * Shows a page of server HTML whose load starts in a short task after the page is mounted. The
 * page notifier feeds TextPage, and the HTML passes through SafeHtml, with empty text while there
 * is no data.
 */
import { useUpdateOnOpen } from '@/kivo/src/ui/components/use_update_on_open';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { TextPage } from '@/kivo/src/ui/components/text_page';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';

/** "About Us": the server's HTML, fetched on every opening. */
export function AboutUsScreen() {
  const notifier = usePageNotifier(PageNotifierKeys.aboutUs);
  useUpdateOnOpen(notifier, { task: true });
  return (
    <TextPage
      title="About Us"
      notifier={notifier}
      builder={(s) => <SafeHtml className="server-html" html={s.data?.data ?? ''} />}
    />
  );
}
