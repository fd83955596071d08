import { documentTitle } from './documentTitle';

/**
 * Titles the page after the screen shown. The navigation container titles it only when a
 * screen's options change, which may come before its nested navigator names the screen.
 */
export function showPageTitle(routeName: string | undefined) {
  document.title = documentTitle(routeName);
}
