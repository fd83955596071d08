export { hexToRgba } from './hexToRgba';
export { Link } from './Link';
export type { LinkProps } from './Link';
export { StylizedTranslatedText } from './StylizedTranslatedText';
export type { StylizedTranslatedTextProps } from './StylizedTranslatedText';
