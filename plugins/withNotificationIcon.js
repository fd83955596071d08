// Puts the reminders' small icon, a vector drawing kept in the repository, into the Android
// resources under the drawable name the notifications ask for.
const fs = require('fs');
const path = require('path');

const { withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string, source: string }>} */
const withNotificationIcon = (config, { name, source }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(mod.modRequest.projectRoot, source),
        path.join(drawable, `${name}.xml`),
      );
      return mod;
    },
  ]);

module.exports = withNotificationIcon;
