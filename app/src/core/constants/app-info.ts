export const APP_VERSION = '1.0.5';
export const USER_AGENT = `Ledgora/${APP_VERSION}`;
