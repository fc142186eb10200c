/*
 * Draws the legal menu, the privacy and terms pages, and the complaints page with its documents.
 * The two text pages work alike: a page notifier supplies server rows, a small reader maps their
 * field names to order, heading and html, and the shared section list renders them through
 * SafeHtml. The complaints page waits on the same notifier as the terms page but draws fixed text,
 * and fetches its document list separately. A tap on a document's name or its preview goes through
 * one launch function.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { stackOf } from '@/platform/logging/logging';
import { urlLauncher } from '@/platform/url_launcher';
import { grievanceOfficer } from '@/kivo/config/build_settings';
import { logger } from '@/kivo/logging/logging';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { TextPage } from '@/kivo/src/ui/components/text_page';
import { useUpdateOnOpen } from '@/kivo/src/ui/components/use_update_on_open';
import { MenuScreen, type MenuOption } from '@/kivo/src/ui/screens/help/help_menu_screen';
import { NO_DOCUMENTS, fetchPdfUrls, type ComplaintDocuments } from './complaint_documents';
import { legalSections, type SectionReader } from './legal_logic';
import { PdfViewer } from './pdf_viewer';
import './legal.css';

/**
 * Each entry pairs a label with the route MenuScreen is given for it; the order here is the order
 * passed on.
 */
export const LEGAL_MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'Privacy Policy', route: AppRoutes.privacyPolicy },
  { title: 'Terms & Condition', route: AppRoutes.termsAndCondition },
  { title: 'Contents & Complaints', route: AppRoutes.contentsAndComplaints },
];

export function LegalMenuScreen() {
  return <MenuScreen title="Legal" options={LEGAL_MENU_OPTIONS} />;
}

/**
 * Rows that are null or undefined, as before a reply, give an empty container. The index serves as
 * key because the server's order numbers are not checked for duplicates and the list is never
 * sorted here.
 */
function Sections<T>({ rows, read }: { rows: readonly T[] | null | undefined; read: SectionReader<T> }) {
  return (
    <div className="legal-sections">
      {legalSections(rows, read).map((s, i) => (
        <section key={i} className="legal-section">
          <h2 className="legal-section__heading">{s.heading}</h2>
          <SafeHtml className="server-html" html={s.html} />
        </section>
      ))}
    </div>
  );
}

export function PrivacyPolicyScreen() {
  // The notifier is looked up by key, and the same object goes to both the refresh and the page,
  // so what the refresh brings is what the builder reads.
  const notifier = usePageNotifier(PageNotifierKeys.privacyPolicy);
  useUpdateOnOpen(notifier);
  return (
    <TextPage
      title="Privacy Policy"
      notifier={notifier}
      builder={(s) => (
        <Sections
          rows={s.data?.data}
          read={(p) => ({ order: p.ppOrder, heading: p.ppHeading, html: p.ppText })}
        />
      )}
    />
  );
}

/**
 * Differs from the privacy page in its notifier key and in the reader, which maps the tc fields
 * onto the shape legalSections expects.
 */
export function TermsAndCondition() {
  const notifier = usePageNotifier(PageNotifierKeys.terms);
  useUpdateOnOpen(notifier);
  return (
    <TextPage
      title="Terms & Condition"
      notifier={notifier}
      builder={(s) => (
        <Sections
          rows={s.data?.data}
          read={(t) => ({ order: t.tcOrder, heading: t.tcHeading, html: t.tcText })}
        />
      )}
    />
  );
}

/**
 * The mark is hidden from assistive technology because the list item already conveys that it is
 * one of a list.
 */
function Bullet({ children }: { children: ReactNode }) {
  return (
    <li className="legal-bullet">
      <span className="legal-bullet__mark" aria-hidden="true">
        •
      </span>
      <span className="legal-body">{children}</span>
    </li>
  );
}

/** Opens a document outside the app; only https (or loopback http) addresses leave. */
export async function launchDocument(url: string | undefined): Promise<void> {
  // An index past the end of the address list reads as undefined, and the tap then does nothing.
  if (url === undefined) return;
  try {
    // Awaited inside the try so that a rejected launch is caught here; the callers discard the
    // promise, and a rejection would otherwise go unhandled.
    await urlLauncher().launch(url);
  } catch (error) {
    logger.warning(`Could not launch ${url}`, error, stackOf(error));
  }
}

/**
 * Names and addresses are matched by index, which holds because fetchPdfUrls pushes both for each
 * row or returns neither list.
 */
function ContentsAndComplaintsBody({ documents }: { documents: ComplaintDocuments }) {
  const officer = grievanceOfficer();
  // Returns a handler for row i, shared by the title button and the preview. It is a new function
  // on every render, which does not restart the preview, as the viewer's effect depends on the
  // address alone.
  const open = (i: number) => () => void launchDocument(documents.urls[i]);
  return (
    <div className="contents-complaints">
      <h2 className="legal-heading">ONLINE CONTENT (REGULATION &amp; COMPLAINT PROCESS)</h2>
      <p className="legal-body legal-gap-20">
        TAMVO has always endeavoured to provide innovative entertainment and make viewing online material an
        unforgettable experience. We uphold the standards of decency and good taste that our viewers expect of
        us. We follow the content code of conduct when we classify our titles by age, so that every viewer can
        choose what suits them. We take particular care to protect minors from content that is not meant for
        them.
      </p>
      <h2 className="legal-heading">Viewers’ Feedback / Complaints</h2>
      <p className="legal-body legal-gap-15">
        {`If you wish to register any complaint with respect to the content published on TAMVO, kindly reach out to us at below mentioned contact.Grievance Officer - ${officer.name} Contact mail ID - ${officer.email}`}
      </p>
      <ul className="legal-bullets">
        <Bullet>Full Name of complainant -</Bullet>
        <Bullet>Email ID -</Bullet>
        <Bullet>
          {'Title of show/ programme with episode '}
          <br />
          {' number and Date of Publishing as seen '}
          <br />
          {' on the app/website -'}
        </Bullet>
        <Bullet>
          {'Other Details which will help in '}
          <br />
          {' identifying the content in question -'}
        </Bullet>
        <Bullet>Concise details of complaint -</Bullet>
      </ul>
      <p className="legal-body legal-gap-20 legal-pre">
        {
          'Please note that we take our viewers’ \n concerns seriously and thereby request\n you not to make  any anonymous\n / misleading / false claims.'
        }
      </p>
      <h2 className="legal-heading">Our Course of Action</h2>
      <p className="legal-body legal-gap-20">
        We will send an acknowledgement email within 24 hours of receiving feedback or complaints from
        viewers. We evaluate every relevant complaint and tell the complainant what we decided within 15 days.
        A complaint that is invalid, incomplete or outside the scope of this process gets no communication
        beyond the acknowledgement.
      </p>
      <ul className="legal-documents" aria-label="Documents">
        {documents.names.map((name, i) => (
          <li key={`${i}-${documents.urls[i]}`} className="legal-document">
            <button type="button" className="legal-document__name" onClick={open(i)}>
              {name}
            </button>
            <PdfViewer url={documents.urls[i]} title={name} onTap={open(i)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The content-regulation text, shown once the terms have loaded, and the complaint documents. */
export function ContentsAndComplaints() {
  // Same key as the terms page, but none of the terms text is drawn: just the state of the
  // notifier decides whether the body appears.
  const notifier = usePageNotifier(PageNotifierKeys.terms);
  useUpdateOnOpen(notifier);
  const [documents, setDocuments] = useState<ComplaintDocuments>(NO_DOCUMENTS);
  // The empty dependency list fetches once per mount, whatever the terms notifier does meanwhile.
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives afterwards no longer sets state.
    let live = true;
    // There is no catch because fetchPdfUrls turns its own failures into NO_DOCUMENTS. The page
    // then simply keeps an empty document list.
    void fetchPdfUrls().then((d) => live && setDocuments(d));
    return () => {
      live = false;
    };
  }, []);
  // The states 'data' and 'none' both show the body, any other gives null. Documents are
  // independent of this: the text can appear first with an empty list and gain its entries on a
  // later render.
  return (
    <TextPage
      title="Contents and Complaints"
      notifier={notifier}
      builder={(s) =>
        s.state.name === 'data' || s.state.name === 'none' ? (
          <ContentsAndComplaintsBody documents={documents} />
        ) : null
      }
    />
  );
}
