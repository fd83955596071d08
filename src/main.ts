import './startup';

import { AppRegistry } from 'react-native';

import App from './App';
import { mountOnWeb } from './startup/mountOnWeb';
import { registerOfflineShell } from './startup/offlineShell';

export const APP_NAME = 'app';

AppRegistry.registerComponent(APP_NAME, () => App);
mountOnWeb(APP_NAME);
registerOfflineShell();
