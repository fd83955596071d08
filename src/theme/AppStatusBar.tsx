import { StatusBar } from 'expo-status-bar';

/** Dark icons that follow the system scheme. */
export function AppStatusBar() {
  return <StatusBar style="auto" />;
}

/** iOS and the web give the status bar no background of its own. */
export function StatusBarBackground() {
  return null;
}
