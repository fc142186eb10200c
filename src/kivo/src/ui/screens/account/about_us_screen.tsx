import { useUpdateOnOpen } from '../../components/use_update_on_open';
import { SafeHtml } from '../../components/html/safe_html';
import { TextPage } from '../../components/text_page';
import { PageNotifierKeys } from '../../../navigation/page_notifier_keys';
import { usePageNotifier } from '../../../navigation/page_notifiers';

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
