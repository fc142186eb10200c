import { useEffect } from 'react';
import { SafeHtml } from '../../components/html/safe_html';
import { TextPage } from '../../components/text_page';
import { PageNotifierKeys } from '../../../navigation/page_notifier_keys';
import { usePageNotifier } from '../../../navigation/page_notifiers';

/** "About Us": the server's HTML, fetched on every opening. */
export function AboutUsScreen() {
  const notifier = usePageNotifier(PageNotifierKeys.aboutUs);
  useEffect(() => {
    const task = setTimeout(() => notifier.update());
    return () => clearTimeout(task);
  }, [notifier]);
  return (
    <TextPage
      title="About Us"
      notifier={notifier}
      builder={(s) => <SafeHtml className="server-html" html={s.data?.data ?? ''} />}
    />
  );
}
