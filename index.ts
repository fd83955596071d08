import './src/startup';

import { AppRegistry } from 'react-native';

import App from './src/App';
import { mountOnWeb } from './src/startup/mountOnWeb';
import { registerOfflineShell } from './src/startup/offlineShell';

export const APP_NAME = 'app';

AppRegistry.registerComponent(APP_NAME, () => App);
mountOnWeb(APP_NAME);
registerOfflineShell();
