export * from './loadFonts';
