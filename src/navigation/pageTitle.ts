/** Phones have no page title. */
export const showPageTitle = (_routeName: string | undefined) => undefined;
