// Browsers ship the Intl services the app needs; nothing to install.
export {};
