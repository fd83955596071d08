import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { permissionsService, type PermissionsService } from '../services/permissions';
import { fakePermissions } from '../services/permissions/permissions.fake';
import { askNativePermission, askNativePermissions } from './askNativePermissions';

const CAMERA = 'ios.permission.CAMERA';
const PHOTOS = 'ios.permission.PHOTO_LIBRARY';
const texts = [
  'Accès refusé',
  "Autorisez l'accès dans les réglages",
  'Réglages',
  'Annuler',
] as const;

describe('askNativePermissions', () => {
  beforeEach(() => setLoggerEnabled(true));
  afterEach(() => setLoggerEnabled(false));

  it('grants an empty list without any dialog', async () => {
    await expect(askNativePermissions([], ...texts)).resolves.toBe('granted');
    expect(fakePermissions().alerts).toEqual([]);
  });

  it('counts "limited" as granted', async () => {
    fakePermissions().statuses = { [CAMERA]: 'granted', [PHOTOS]: 'limited' };
    await expect(askNativePermissions([CAMERA, PHOTOS], ...texts)).resolves.toBe('granted');
    expect(fakePermissions().requests).toEqual([[CAMERA, PHOTOS]]);
    expect(fakeConsole().entries).toContainEqual([
      'permissions check results',
      { [CAMERA]: 'granted', [PHOTOS]: 'limited' },
    ]);
  });

  it('on a refusal shows the settings alert, cancel first, and answers nothing', async () => {
    const fake = fakePermissions();
    fake.statuses = { [CAMERA]: 'granted', [PHOTOS]: 'denied' };
    await expect(askNativePermissions([CAMERA, PHOTOS], ...texts)).resolves.toBeUndefined();

    expect(fake.alerts).toHaveLength(1);
    const [shown] = fake.alerts;
    expect(shown).toMatchObject({
      title: 'Accès refusé',
      message: "Autorisez l'accès dans les réglages",
      cancelable: false,
    });
    expect(shown.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Annuler', 'cancel'],
      ['Réglages', undefined],
    ]);
    fake.press('Annuler');
    expect(fake.settingsOpened).toBe(0);
    fake.press('Réglages');
    expect(fake.settingsOpened).toBe(1);
  });

  it('treats a permission missing from the answer as refused', async () => {
    const fake = fakePermissions();
    fake.requestMultiple = async () => ({});
    await expect(askNativePermission(CAMERA, ...texts)).resolves.toBeUndefined();
    expect(fake.alerts).toHaveLength(1);
  });

  it.each([
    ['fails', () => (fakePermissions().failure = new Error('no module'))],
    ['is missing', () => permissionsService.install({} as PermissionsService)],
  ])('logs and answers nothing when the service %s', async (_case, breakService) => {
    breakService();
    await expect(askNativePermission(CAMERA, ...texts)).resolves.toBeUndefined();
    expect(fakeConsole().entries).toContainEqual([
      'ask native permission error',
      expect.any(Error),
    ]);
  });
});
