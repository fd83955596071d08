import { AppRegistry } from 'react-native';

import { prepareFirstScreen } from './firstScreen';

/** A web page starts the registered application itself, inside the element "root". */
export function mountOnWeb(appName: string): void {
  prepareFirstScreen();
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
