import { config } from '../../config';

/** One hosted form and the numbers of its questions prefilled with the patient's identity. */
export interface FormCatalogueRow {
  /** Days the row serves; descriptive only. */
  period: string;
  formId: string;
  firstNameId: number;
  lastNameId: number;
  phoneNumberId: number;
}

export type FormSlot = 0 | 1 | 2 | 3 | 4 | 5 | 6;

const row = (value: FormCatalogueRow): Readonly<FormCatalogueRow> => Object.freeze(value);

// Day 1 and days 3 to 6 answer the same hosted form: slots 1 and 3 are one row.
const followUpRow = row({
  period: 'J1 & J3-J6',
  formId: config.formIds.daily,
  firstNameId: 1058364782,
  lastNameId: 522806801,
  phoneNumberId: 1125454389,
});

/** Indexed by slot (0 to 6). */
export const formCatalogue: readonly Readonly<FormCatalogueRow>[] = Object.freeze([
  row({
    period: 'pré-opératoire',
    formId: config.formIds.preOp,
    firstNameId: 1694642181,
    lastNameId: 166688748,
    phoneNumberId: 762764824,
  }),
  followUpRow,
  row({
    period: 'J2',
    formId: config.formIds.day2,
    firstNameId: 751782071,
    lastNameId: 436447203,
    phoneNumberId: 479082509,
  }),
  followUpRow,
  row({
    period: 'J7',
    formId: config.formIds.day7,
    firstNameId: 293379449,
    lastNameId: 58742858,
    phoneNumberId: 59691172,
  }),
  row({
    period: 'J8 à J89 - hebdomadaire',
    formId: config.formIds.weekly,
    firstNameId: 2059691685,
    lastNameId: 1947313711,
    phoneNumberId: 951862780,
  }),
  row({
    period: 'J90',
    formId: config.formIds.threeMonth,
    firstNameId: 210742994,
    lastNameId: 2099119233,
    phoneNumberId: 428121024,
  }),
]);
