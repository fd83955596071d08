import * as fs from 'fs';
import * as path from 'path';

import { configure } from '@testing-library/react-native';

import { installFakeServices } from '../kit/services/serviceSlot';

// Every service fake registers itself when loaded; load them all so each test starts on fakes.
const servicesDir = path.join(__dirname, '..', 'kit', 'services');
const loadFakes = (dir: string) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) loadFakes(full);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for its registration
    else if (/\.fake\.tsx?$/.test(entry.name)) require(full);
  }
};
loadFakes(servicesDir);

beforeEach(() => {
  installFakeServices();
});

// Screens validate and render asynchronously; on a loaded machine (the native exports run in the
// same Jest run and take every core) 5 s can be too short for a screen typed key by key.
// A condition that never holds still fails, only later.
configure({ asyncUtilTimeout: 15000 });
