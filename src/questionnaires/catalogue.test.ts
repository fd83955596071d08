import { config } from '../../config';
import { formCatalogue } from './catalogue';

describe('formCatalogue', () => {
  it('serves day 1 and days 3 to 6 from one row, and six distinct forms', () => {
    expect(formCatalogue).toHaveLength(7);
    expect(formCatalogue[3]).toBe(formCatalogue[1]);
    const formIds = new Set(formCatalogue.map((row) => row.formId));
    expect([...formIds].sort()).toEqual(Object.values(config.formIds).sort());
    expect(formIds.size).toBe(6);
  });

  it('names each prefilled question by a positive number below 2^31, distinct within a form', () => {
    for (const row of formCatalogue) {
      const ids = [row.firstNameId, row.lastNameId, row.phoneNumberId];
      for (const id of ids) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
      expect(new Set(ids).size).toBe(3);
    }
  });
});
