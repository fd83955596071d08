export * from './FontLoader';
