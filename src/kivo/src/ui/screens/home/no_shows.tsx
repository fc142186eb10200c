import { ServiceErrorArt } from './illustrations';

/** Fills the rest of the list: nothing to show in these rows. */
export function NoShowsSliver() {
  return (
    <div className="no-shows" role="status">
      <ServiceErrorArt />
      <p className="text-headline-small">No shows</p>
    </div>
  );
}
