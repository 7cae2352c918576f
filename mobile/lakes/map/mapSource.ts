// The map page as this build runs it: its hosts, base URL and user agent
// come from the build settings.
import { MAP_LEGAL_URL, SITE_URL, TILE_URL } from '../../frame/server/settings';
import { MAP_LEGAL_PATH, mapPageHtml } from './mapPage';

/** The page for the phone's web view. */
export const MAP_PAGE_HTML = mapPageHtml({ tileUrl: TILE_URL, legalUrl: MAP_LEGAL_URL });
/** The same page for the browser build's sandboxed frame. */
export const MAP_FRAME_HTML = mapPageHtml({ tileUrl: TILE_URL, legalUrl: MAP_LEGAL_URL, frame: true });
/** The page is loaded as if it came from the maker's web site. */
export const MAP_BASE_URL = `${SITE_URL}/`;
export const MAP_LEGAL_PAGE_URL = `${MAP_LEGAL_URL}${MAP_LEGAL_PATH}`;
export const MAP_USER_AGENT = `Tavikro/2.1 (Android; ${SITE_URL})`;

export type MapNavigation = 'load' | 'open' | 'refuse';

/**
 * What the web view does with a navigation: the page itself loads, the legal
 * notice opens in the phone's browser, and everything else is refused.
 */
export function mapNavigation(url: string): MapNavigation {
  if (url === 'about:blank' || url === MAP_BASE_URL) return 'load';
  if (url === MAP_LEGAL_PAGE_URL) return 'open';
  return 'refuse';
}
