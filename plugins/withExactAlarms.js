// Exact reminders on Android. From Android 12 an exact alarm needs SCHEDULE_EXACT_ALARM, which the
// user may turn off (and which Android 14 starts off); the app then falls back to inexact alarms.
// USE_EXACT_ALARM, granted without asking, is reserved by the stores to alarm-clock and calendar
// apps: it is kept out even if a library brings it in.
const { AndroidConfig } = require('expo/config-plugins');

const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';
const USE_EXACT_ALARM = 'android.permission.USE_EXACT_ALARM';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withExactAlarms = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, [SCHEDULE_EXACT_ALARM]);
  return AndroidConfig.Permissions.withBlockedPermissions(config, [USE_EXACT_ALARM]);
};

module.exports = withExactAlarms;
