import { toCsv } from './csv';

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
});
