import { phoneNumberCell, toCsv } from './csv';

const body = (csv: string) => csv.slice(1);

describe('toCsv', () => {
  it('starts with a byte-order mark and separates with ";" and CRLF', () => {
    const csv = toCsv(['Prénom', 'Nom'], [['Élise', 'Dupré']]);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(body(csv)).toBe('Prénom;Nom\r\nÉlise;Dupré\r\n');
  });

  it.each([
    ['a separator', 'Martin; fils', '"Martin; fils"'],
    ['double quotes', 'Jean "Jo"', '"Jean ""Jo"""'],
    ['a line break', 'ligne\nsuivante', '"ligne\nsuivante"'],
    ['a leading blank', ' Anne', '" Anne"'],
    ['a comma, kept plain', 'Dupont, Marie', 'Dupont, Marie'],
  ])('quotes a text with %s only where needed', (_case, value, written) => {
    expect(body(toCsv(['x'], [[value]])).split('\r\n')[1]).toBe(written);
  });

  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+33 6 12 34 56 78', `"'+33 6 12 34 56 78"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['\n=1+2', `"'\n=1+2"`],
    ["'already", `"'already"`],
  ])('neutralises %j', (value, written) => {
    expect(body(toCsv(['x'], [[value]])).split('\r\n')[1]).toBe(written);
  });

  it('writes our own numbers as they are, negative ones included', () => {
    expect(body(toCsv(['Jour', 'Manqués'], [[-1, 0]]))).toBe('Jour;Manqués\r\n-1;0\r\n');
  });

  it('keeps empty cells and a header without rows', () => {
    expect(body(toCsv(['a', 'b', 'c'], [['', 'x', '']]))).toBe('a;b;c\r\n;x;\r\n');
    expect(body(toCsv(['a'], []))).toBe('a\r\n');
  });

  it.each([
    ['a French mobile', '0612345678', '06 12 34 56 78'],
    ['one with dots', '06.12.34.56.78', '06 12 34 56 78'],
    ['one with the country code', '+33 6 12 34 56 78', '06 12 34 56 78'],
    ['one with the code and the 0', '+330612345678', '06 12 34 56 78'],
    ['a British one', '+44 20 7946 0958', '00 44 20 7946 0958'],
    ['an American one', '+1 202 555 0123', '00 1 202 555 0123'],
    ['one with 0033', '0033 6 12 34 56 78', '06 12 34 56 78'],
    ['one with +33 and (0)', '+33 (0)6 12 34 56 78', '06 12 34 56 78'],
    ['a British one with 0044', '0044 20 7946 0958', '00 44 20 7946 0958'],
    ['a foreign one typed in one run', '+4402079460958', '00 4402079460958'],
    ['one between blanks', ' 0612345678 ', '06 12 34 56 78'],
  ])('writes %s as dialled from France, with nothing to neutralise', (_case, typed, written) => {
    expect(body(toCsv(['x'], [[phoneNumberCell(typed)]])).split('\r\n')[1]).toBe(written);
  });

  it.each([
    ['a formula around a number', '=HYPERLINK("x")&0612345678', `"'=HYPERLINK(""x"")&0612345678"`],
    ['a formula of digits', '=0612345678', `"'=0612345678"`],
    ['a number and a word', '+33 6 12 34 56 78 bureau', `"'+33 6 12 34 56 78 bureau"`],
    ['too few digits', '+33 6', `"'+33 6"`],
    ['too few foreign digits', '+1 202', `"'+1 202"`],
    ['a French number one digit short', '+33 6 12 34 56 7', `"'+33 6 12 34 56 7"`],
  ])('keeps %s as typed, neutralised', (_case, typed, written) => {
    expect(body(toCsv(['x'], [[phoneNumberCell(typed)]])).split('\r\n')[1]).toBe(written);
  });
});
