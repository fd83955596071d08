export * from './logger';
export * from './requireSetting';
