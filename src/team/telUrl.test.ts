import { telUrl } from './telUrl';

describe('telUrl', () => {
  it.each([
    ['0612345678', 'tel:0612345678'],
    ['06 12 34 56 78', 'tel:0612345678'],
    ['06.12.34.56.78', 'tel:0612345678'],
    [' +33 6 33 33 33 33 ', 'tel:+33633333333'],
    ['+33 (0)6-12', undefined],
    ['+1 (212) 555-0100', 'tel:+12125550100'],
  ])('%j gives %j', (phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
  });

  it.each([
    ['two numbers', '0612345678 ou 0712345678'],
    ['words around the number', 'appeler le 0612345678 le soir'],
    ['a letter inside', '06123a45678'],
    ['nine digits', '061234567'],
    ['a second digit 0', '0012345678'],
    ['16 digits after "+"', '+3361234567890123'],
    ['a "+" inside', '06+12345678'],
    ['nothing', ''],
  ])('refuses %s', (_case, phone) => {
    expect(telUrl(phone)).toBeUndefined();
  });
});
