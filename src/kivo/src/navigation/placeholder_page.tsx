import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  /** The route's name, shown as the title. */
  title: string;
  /** The screen that will stand here. */
  page: string;
  /** What the screen is opened with, one line each. */
  details?: readonly string[];
}

/** Stands in for a screen that has not been built yet. */
export function PlaceholderPage({ title, page, details = [] }: PlaceholderPageProps) {
  return (
    <div className="placeholder-page" data-testid="placeholder-page" data-page={page}>
      <RegularAppbar title={title} />
      <div className="placeholder-page__body">
        <p className="text-title-medium">{page}</p>
        {details.length > 0 && (
          <ul className="placeholder-page__details text-body-medium">
            {details.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
