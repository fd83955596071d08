import * as fs from 'fs';
import * as path from 'path';

import { transformFileSync } from '@babel/core';

import firebaseCli from '../firebase.cli.json';
import {
  EMULATORS,
  LOCAL_PROJECT_ID,
  emulatorHost,
  firebaseProjectId,
  publicEnvironment,
  setting,
  usesEmulators,
} from './settings';

describe('the settings rules', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  \t', undefined],
    [' meridel-etude ', 'meridel-etude'],
  ])('takes %j as %j', (value, expected) => {
    expect(
      setting({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: value }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    ).toBe(expected);
  });

  it.each([
    [{}, LOCAL_PROJECT_ID, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ' }, LOCAL_PROJECT_ID, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude' }, 'meridel-etude', false],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: '1' },
      'meridel-etude',
      true,
    ],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: 'true' },
      'meridel-etude',
      true,
    ],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: 'yes' },
      'meridel-etude',
      false,
    ],
  ])('with %j: project %s, emulators %s', (env, project, emulators) => {
    expect(firebaseProjectId(env)).toBe(project);
    expect(usesEmulators(env)).toBe(emulators);
  });

  it('reaches the emulators on their host unless a build names another', () => {
    expect(emulatorHost({})).toBe('127.0.0.1');
    expect(emulatorHost({ EXPO_PUBLIC_EMULATOR_HOST: ' ' })).toBe('127.0.0.1');
    expect(emulatorHost({ EXPO_PUBLIC_EMULATOR_HOST: ' 192.168.1.20 ' })).toBe('192.168.1.20');
  });

  it('takes the emulator ports from firebase.cli.json', () => {
    expect(EMULATORS).toEqual({
      host: firebaseCli.emulators.auth.host,
      authPort: firebaseCli.emulators.auth.port,
      firestorePort: firebaseCli.emulators.firestore.port,
      firestoreWebSocketPort: firebaseCli.emulators.firestore.websocketPort,
      hubPort: firebaseCli.emulators.hub.port,
      loggingPort: firebaseCli.emulators.logging.port,
    });
    expect(new Set(Object.values(EMULATORS).filter((v) => typeof v === 'number')).size).toBe(5);
  });

  it('reads each deployment setting of the documented table, from the environment', () => {
    const doc = fs.readFileSync(path.join(__dirname, '..', 'docs', 'deploying.md'), 'utf8');
    const documented = [...doc.matchAll(/^\| `(EXPO_PUBLIC_[A-Z0-9_]+)` \|/gm)].map(
      ([, name]) => name,
    );
    const saved = process.env.EXPO_PUBLIC_FORMS_ORIGIN;
    process.env.EXPO_PUBLIC_FORMS_ORIGIN = 'https://formulaires.example';
    try {
      const env = publicEnvironment();
      expect(Object.keys(env).sort()).toEqual(documented.sort());
      expect(env.EXPO_PUBLIC_FORMS_ORIGIN).toBe('https://formulaires.example');
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_FORMS_ORIGIN;
      else process.env.EXPO_PUBLIC_FORMS_ORIGIN = saved;
    }
  });

  it("gives an app bundle the emulators' part of firebase.cli.json only", () => {
    const file = path.join(__dirname, 'settings.js');
    const transform = (caller: string) =>
      transformFileSync(file, { caller: { name: caller }, cwd: path.join(__dirname, '..') })
        ?.code ?? '';
    const bundled = transform('metro');
    expect(bundled).not.toContain('firebase.cli.json');
    expect(bundled).toMatch(new RegExp(`port:\\s*${firebaseCli.emulators.auth.port}\\b`));
    expect(bundled).not.toContain('hosting');
    expect(transform('babel-jest')).toContain("require('../firebase.cli.json')");
  });
});
