import { LogBox } from 'react-native';

/** Silences development warnings the kit's own dependencies raise and that are no fault of the app. */
export function ignoreKitWarnings(): void {
  LogBox.ignoreLogs([
    'AsyncStorage has been extracted',
    'Non-serializable values were found in the navigation state',
    'Setting a timer for a long period of time',
  ]);
}
