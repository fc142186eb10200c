import { productSiteUrl } from '@/kivo/config/build_settings';
import { launchableUrl } from '@/platform/url_launcher';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import './help.css';

/** The product site's "/others" page, or its address when the build names none. */
export function othersPageUrl(site: string = productSiteUrl()): string | undefined {
  if (!site) return undefined;
  try {
    return launchableUrl(new URL('others', site.endsWith('/') ? site : `${site}/`).href)?.href;
  } catch {
    // a setting that is not an address: no page
    return undefined;
  }
}

/**
 * The page in a frame. A site that forbids framing shows the browser's own refusal, so the link
 * that opens it in a new tab stays below the frame.
 */
export function Others() {
  const url = othersPageUrl();
  return (
    <div className="others-page">
      <RegularAppbar title="Others" />
      {url ? (
        <>
          <iframe
            className="others-page__frame"
            title="Others"
            src={url}
            sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
            referrerPolicy="no-referrer"
            allow="autoplay 'none'"
          />
          <a className="others-page__link" href={url} target="_blank" rel="noopener noreferrer">
            Open this page in a new tab
          </a>
        </>
      ) : (
        <p className="others-page__missing">This page is not available right now.</p>
      )}
    </div>
  );
}
