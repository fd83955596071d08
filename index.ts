import './src/startup';

import { AppRegistry } from 'react-native';

import App from './src/App';
import { mountOnWeb } from './src/startup/mountOnWeb';

export const APP_NAME = 'app';

AppRegistry.registerComponent(APP_NAME, () => App);
mountOnWeb(APP_NAME);
