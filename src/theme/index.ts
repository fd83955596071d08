export { appTheme, appTypoGen, statusBarColor } from './appTheme';
export { applyLocales, dateLocaleFor, numberLocaleFor } from './locale';
export { ThemeApp } from './ThemeApp';
