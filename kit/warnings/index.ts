export * from './ignoreKitWarnings';
