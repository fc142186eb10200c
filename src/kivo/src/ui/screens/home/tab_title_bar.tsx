import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppSearchButton } from '@/kivo/src/ui/screens/search/app_search_button';

/** The top bar of a home page: the logo, the page's name and search, no back button. */
export function TabTitleBar({ title }: { title: string }) {
  return (
    <RegularAppbar
      leading={null}
      automaticallyImplyLeading={false}
      title={
        <span className="tab-title-bar">
          <BrandLogo scale={1} />
          <span>{title}</span>
          <span className="bar-search-box">
            <AppSearchButton />
          </span>
        </span>
      }
    />
  );
}
