// Fixed sketches of black blocks the shimmer paints over; sized by ratios so they follow the width.

import type { CSSProperties, ReactNode } from 'react';
import { LoadingImage } from '@/kivo/src/ui/widgets/loading/loading_widget';

const card = 16;
const pill = 40;
const episode = 10;
const icon = 5;

function Column({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="placeholder-column" style={style}>
      {children}
    </div>
  );
}

const three = [0, 1, 2];

/** One 16:9 block inside the safe area: the banner carousel and the language banner. */
export function CarouselPlaceholder() {
  return (
    <div
      style={{
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
      }}
    >
      <LoadingImage aspectRatio={16 / 9} radius={card} />
    </div>
  );
}

/** Three 16:9 cards: the watchlist and the text pages. */
export function CategoriesPlaceholder() {
  return (
    <Column style={{ gap: 16, padding: '32px 12px' }}>
      {three.map((i) => (
        <LoadingImage key={i} aspectRatio={16 / 9} radius={card} />
      ))}
    </Column>
  );
}

/** One 16:9 card: the recommendations rail. */
export function HorizontalListPlaceholder() {
  return (
    <Column style={{ padding: '16px 0' }}>
      <LoadingImage aspectRatio={16 / 9} radius={card} />
    </Column>
  );
}

/** Three 16:3 cards: the transaction list. */
export function ListTilePlaceHolder3() {
  return (
    <Column style={{ gap: 16, padding: '32px 20px' }}>
      {three.map((i) => (
        <LoadingImage key={i} aspectRatio={16 / 3} radius={card} />
      ))}
    </Column>
  );
}

/** One 16:3 pill: the unsubscribe and contact reasons. */
export function SingleListTile() {
  return <LoadingImage aspectRatio={16 / 3} radius={pill} />;
}

/** Four 16:3 pills: the account data. */
export function AccountDataUserDataPlaceHolder() {
  return (
    <Column style={{ gap: 16 }}>
      {[0, 1, 2, 3].map((i) => (
        <LoadingImage key={i} aspectRatio={16 / 3} radius={pill} />
      ))}
    </Column>
  );
}

/** One 8:3 card: the current-subscription card. */
export function SubscriptionCardPlaceHolder() {
  return <LoadingImage aspectRatio={8 / 3} radius={card} />;
}

function EpisodeRow() {
  return (
    <Column style={{ gap: 8 }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <LoadingImage aspectRatio={150 / 80} radius={episode} style={{ width: 150, flex: 'none' }} />
        <Column style={{ flex: 1, gap: 8, justifyContent: 'center' }}>
          <LoadingImage aspectRatio={24} radius={episode} />
          <LoadingImage aspectRatio={24} radius={episode} />
        </Column>
      </div>
      <LoadingImage aspectRatio={24} radius={episode} />
      <LoadingImage aspectRatio={24} radius={episode} />
    </Column>
  );
}

/** Three episode rows: the episode list. */
export function EpisodePlaceHolder() {
  return (
    <Column style={{ gap: 24, padding: '16px 12px' }}>
      {three.map((i) => (
        <EpisodeRow key={i} />
      ))}
    </Column>
  );
}

function DetailTop({ textFirst }: { textFirst: boolean }) {
  const icons = (
    <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
      {three.map((i) => (
        <LoadingImage key={i} aspectRatio={1} radius={icon} style={{ width: 60 }} />
      ))}
    </div>
  );
  const text = <LoadingImage aspectRatio={16 / 5} radius={episode} />;
  return (
    <Column style={{ gap: 12 }}>
      <LoadingImage aspectRatio={16 / 9} />
      <Column style={{ gap: 12, padding: '0 12px' }}>
        <LoadingImage aspectRatio={16} radius={episode} style={{ width: 100 }} />
        <LoadingImage aspectRatio={16} radius={episode} style={{ width: 100 }} />
        <LoadingImage aspectRatio={8} radius={pill} />
        {textFirst ? text : icons}
        {textFirst ? icons : text}
      </Column>
    </Column>
  );
}

/** The movie page: cover, title lines, a pill, three icons and a text block. */
export function MovieDetailPlaceHolder() {
  return <DetailTop textFirst={false} />;
}

/** The series page: as the movie sketch with the text before the icons, then one episode row. */
export function SeriesDetailPlaceHolder() {
  return (
    <Column style={{ gap: 24 }}>
      <DetailTop textFirst />
      <div style={{ padding: '0 12px' }}>
        <EpisodeRow />
      </div>
    </Column>
  );
}
