// The logger and the settings check live with the services, which log through them.
export * from '../services/logger';
export * from '../services/requireSetting';
