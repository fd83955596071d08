import './src/startup';

import { AppRegistry } from 'react-native';

import App from './src/App';
import { mountOnWeb } from './src/startup/mountOnWeb';
import { registerOfflineShell } from './src/startup/offlineShell';
import { warmUpForStoredSession } from './src/startup/warmUp';

export const APP_NAME = 'app';

AppRegistry.registerComponent(APP_NAME, () => App);
warmUpForStoredSession();
mountOnWeb(APP_NAME);
registerOfflineShell();
