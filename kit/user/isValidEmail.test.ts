import { isValidEmail } from './isValidEmail';

const label = (length: number) => 'a'.repeat(length);

describe('isValidEmail', () => {
  it.each([
    ['a plain address', 'patient@example.com'],
    ['upper-case letters', 'Patient.Name@Example.COM'],
    ['every allowed symbol in the local part', "a!#$%&'*+/=?^_`{|}~-z@example.com"],
    ['a two-character top-level part', 'a@example.fr'],
    ['a 63-character top-level part', `a@example.${label(63)}`],
    ['a top-level part followed by a dot and two characters', 'a@example.co.uk'],
    ['several domain labels with hyphens and underscores', 'a@mail-1.my_host.example.org'],
    ['a last domain label of 67 characters', `a@${label(67)}.com`],
    ['dot-separated runs in the local part', 'first.middle.last@example.com'],
  ])('accepts %s', (_case, email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a one-character top-level part', 'a@example.c'],
    ['a 64-character top-level part', `a@example.${label(64)}`],
    ['no dot after the at sign', 'a@localhost'],
    ['a local part beginning with a dot', '.a@example.com'],
    ['a local part ending with a dot', 'a.@example.com'],
    ['two dots in a row in the local part', 'a..b@example.com'],
    ['an accented letter in the local part', 'andré@example.com'],
    ['an accented letter in the domain', 'a@exemple-é.fr'],
    ['a leading blank', ' a@example.com'],
    ['a trailing blank', 'a@example.com '],
    ['a trailing line break', 'a@example.com\n'],
    ['a last domain label of 68 characters', `a@${label(68)}.com`],
    ['two at signs', 'a@b@example.com'],
    ['no local part', '@example.com'],
  ])('refuses %s', (_case, email) => {
    expect(isValidEmail(email)).toBe(false);
  });

  it('refuses 256 characters even when the pattern matches, accepts 255', () => {
    const domain = '@example.com';
    const atLength = (length: number) => `${label(length - domain.length)}${domain}`;
    expect(isValidEmail(atLength(255))).toBe(true);
    expect(isValidEmail(atLength(256))).toBe(false);
  });

  it('refuses values that are not texts', () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
    expect(isValidEmail(42)).toBe(false);
  });
});
