import { AppRegistry } from 'react-native';

/** A web page starts the registered application itself, inside the element "root". */
export function mountOnWeb(appName: string): void {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
