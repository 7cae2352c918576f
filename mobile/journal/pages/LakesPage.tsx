import { Segments } from '../../frame/kit/Segments';
import { PageHeading } from '../../frame/pieces/pieces';
import type { LakesSegment } from '../journalState';
import { FavoriteLakesSegment, FindLakePicker, PrivateMapPage } from './lakeViews';
import type { JournalPageProps } from './pageProps';

const SEGMENTS: ReadonlyArray<readonly [LakesSegment, string]> = [
  ['find', 'Find sø'],
  ['map', 'Mit kort'],
  ['favorites', 'Favoritter'],
];

/** The three ways to a lake: the shared library, the private map and the favourites. */
export function LakesPage(props: JournalPageProps) {
  const { controller: c, state } = props;
  const segment = state.lakesSegment;
  return (
    <>
      <PageHeading
        title="Søer"
        subtitle={segment === 'favorites' ? 'Dine favoritter samlet ét sted' : 'Find dit næste sted ved vandet'}
      />
      <Segments value={segment} items={SEGMENTS} onChange={(lakesSegment) => c.set({ lakesSegment })} />
      {segment === 'find' ? <FindLakePicker {...props} /> : null}
      {segment === 'map' ? <PrivateMapPage {...props} embedded /> : null}
      {segment === 'favorites' ? <FavoriteLakesSegment {...props} /> : null}
    </>
  );
}
