import * as fs from 'fs';
import * as path from 'path';

import { i18n } from '../../kit';
import { catalogue } from './index';
import { findKeyUses, type KeyUse } from './translationKeyScan';

const root = path.join(__dirname, '..', '..');
const runtime = i18n({ translation: catalogue });
const namespaces = Object.keys(runtime.store.data.fr);

// Keys the code builds at run time, which the scan cannot see.
const BUILT_KEYS = [
  // Header titles: route name + ".title" (".generalTitle" for Home).
  'common:Form.title',
  'common:Home.generalTitle',
  'common:Profile.title',
  'common:SignUp.title',
  'common:Login.title',
  // Default dialog labels: "button." + button type.
  'common:button.positive',
  'common:button.negative',
  'common:button.neutral',
  // "accountScreen.errors." + the codes the user provider reports.
  ...[
    'default',
    'emptyField',
    'auth/invalid-email',
    'auth/weak-password',
    'auth/wrong-password',
    'auth/user-not-found',
    'auth/user-disabled',
    'auth/email-already-in-use',
    'auth/invalid-credential',
    'auth/network-request-failed',
    'auth/too-many-requests',
  ].map((code) => `common:accountScreen.errors.${code}`),
];

/** A key has a text in its own namespace, or, when that is unknown, in any namespace. */
function hasText(key: string, namespace: string | undefined): boolean {
  const separator = key.indexOf(':');
  if (separator > 0 && namespaces.includes(key.slice(0, separator))) {
    return runtime.exists(key.slice(separator + 1), { ns: key.slice(0, separator) });
  }
  const candidates = namespace ? [namespace] : namespaces;
  return candidates.some((ns) => runtime.exists(key, { ns }));
}

const usesWithoutText = (uses: KeyUse[]) =>
  uses
    .filter((use) => !use.keys.some((key) => hasText(key, use.namespace)))
    .map((use) => `${use.file}:${use.line} ${use.keys.join(' | ')} (${use.namespace ?? 'any'})`);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', '__tests__', '__mocks__'].includes(entry.name)
        ? []
        : sourceFiles(full);
    }
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('translation keys used by the code', () => {
  it('all have a text', () => {
    const uses = ['src', 'kit'].flatMap((dir) =>
      sourceFiles(path.join(root, dir)).flatMap((file) =>
        findKeyUses(fs.readFileSync(file, 'utf8'), path.relative(root, file)),
      ),
    );
    const built = BUILT_KEYS.map((key) => ({
      file: 'built key',
      line: 0,
      keys: [key],
      namespace: 'common',
    }));
    expect(usesWithoutText([...uses, ...built])).toEqual([]);
  });

  it('are found in the forms the code writes them', () => {
    const source = `
      import { useTranslation } from 'react-i18next';
      // t('commented.out')
      export function HomeScreen() {
        const { t } = useTranslation('Home');
        const { t: tc, i18n } = useTranslation();
        const label = t('close');
        const other = t("common:button.cancel", { firstName: 'x' });
        const list = t(['common:button.signingUp', 'common:button.signUp']);
        const error = t('accountScreen.errors.' + code, tc('accountScreen.errors.default'));
        const built = t(\`accountScreen.errors.\${code}\`);
        const raw = i18n.t('appName');
        const picked = t('title', { ns: 'notifications' });
        return <Trans i18nKey="Profile.caption" />;
      }
      export const titleOf = (t) => t('preOpTitle', { day: 3 });
      const missing = () => tc('no.such.key');
      function Row({ t }) { return t('day'); }
    `;
    const uses = findKeyUses(source, 'Home.tsx');
    expect(uses.map(({ line, keys, namespace }) => [line, keys, namespace])).toEqual([
      [7, ['close'], 'Home'],
      [8, ['common:button.cancel'], 'Home'],
      [9, ['common:button.signingUp', 'common:button.signUp'], 'Home'],
      [10, ['accountScreen.errors.default'], 'common'],
      [12, ['appName'], 'common'],
      [13, ['title'], 'notifications'],
      [16, ['preOpTitle'], undefined],
      [17, ['no.such.key'], 'common'],
      [18, ['day'], undefined],
      [14, ['Profile.caption'], 'common'],
    ]);
    expect(usesWithoutText(uses)).toEqual([
      'Home.tsx:17 no.such.key (common)',
      'Home.tsx:18 day (any)',
    ]);
  });
});
