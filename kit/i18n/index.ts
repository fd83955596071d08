export { commonTexts, termsOfUseText } from './commonTexts';
export { DEFAULT_NAMESPACE, KIT_LANGUAGE, buildResources, i18n } from './i18n';
export type { I18nOptions, I18nRuntime } from './i18n';
export { IntlProvider } from './IntlProvider';
export type { IntlProviderProps } from './IntlProvider';
export { mergeCatalogues } from './mergeCatalogues';
export type { Catalogue, CommonTexts, Namespaces, PartialTexts, TextGroup } from './types';
