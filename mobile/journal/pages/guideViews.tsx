// The guide's view that a journal page mounts, with what the screen hands it.
import { CatalogView } from '../../guide/CatalogView';
import type { JournalPageProps } from './pageProps';

/** The page "catalog": the species and lure guide; a page change inside it scrolls the screen to the top. */
export function CatalogPage({ state, owner, onAuthExpired, onNavigate }: JournalPageProps & { onNavigate: () => void }) {
  return <CatalogView owner={owner} refreshKey={state.refreshKey} onAuthExpired={onAuthExpired} onNavigate={onNavigate} />;
}
