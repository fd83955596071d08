import { catalogue } from '../i18n';

type ScreenName = keyof typeof catalogue.fr.Navigation.screenNames;

/**
 * The page title of a screen: its name and the app's, never what the screen shows of the patient
 * (the title stays in the tab and in the browser's history).
 */
export function documentTitle(routeName: string | undefined): string {
  const { Navigation, common } = catalogue.fr;
  const appName = common.appName ?? 'Meridel';
  const screen =
    routeName && routeName in Navigation.screenNames
      ? Navigation.screenNames[routeName as ScreenName]
      : undefined;
  return screen ? `${screen} – ${appName}` : appName;
}
