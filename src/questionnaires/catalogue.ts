import { config } from '../../config';
// The forms' own question numbers, which the forms check command (scripts/checkForms.js) reads too.
import identityQuestions from './identityQuestions.json';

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
  ...identityQuestions.daily,
});

/** Indexed by slot (0 to 6). */
export const formCatalogue: readonly Readonly<FormCatalogueRow>[] = Object.freeze([
  row({
    period: 'pré-opératoire',
    formId: config.formIds.preOp,
    ...identityQuestions.preOp,
  }),
  followUpRow,
  row({
    period: 'J2',
    formId: config.formIds.day2,
    ...identityQuestions.day2,
  }),
  followUpRow,
  row({
    period: 'J7',
    formId: config.formIds.day7,
    ...identityQuestions.day7,
  }),
  row({
    period: 'J8 à J89 - hebdomadaire',
    formId: config.formIds.weekly,
    ...identityQuestions.weekly,
  }),
  row({
    period: 'J90',
    formId: config.formIds.threeMonth,
    ...identityQuestions.threeMonth,
  }),
]);
