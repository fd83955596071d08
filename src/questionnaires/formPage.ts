import { config } from '../../config';
import {
  COMPLETION_MESSAGE,
  OCCASION_OPEN_MESSAGE,
  formPageScript as pageScript,
  questionNumber,
  scriptStringLiteral,
  wellFormed as text,
} from '../../functions/formPageScript';
import type { FormCatalogueRow } from './catalogue';

/** The patient's identity as the form page receives it; a missing value is sent empty. */
export interface PatientIdentity {
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
}

export interface PatientContact extends PatientIdentity {
  /** E-mail address of the signed-in account. */
  email?: string | null;
}

type FormQuestions = Pick<
  FormCatalogueRow,
  'formId' | 'firstNameId' | 'lastNameId' | 'phoneNumberId'
>;

/**
 * Address of the prefilled form page. Query order is fixed: usp, first name, last name, phone
 * number, e-mail; every value is percent-encoded as a query component.
 */
export function formPageUrl(
  form: FormQuestions,
  patient: PatientContact,
  serviceUrl: string = config.formServiceUrl,
): string {
  const query = [
    ['usp', 'sf_link'],
    [`entry.${questionNumber(form.firstNameId)}`, text(patient.firstName)],
    [`entry.${questionNumber(form.lastNameId)}`, text(patient.lastName)],
    [`entry.${questionNumber(form.phoneNumberId)}`, text(patient.phoneNumber)],
    ['emailAddress', text(patient.email)],
  ]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${serviceUrl.replace(/\/+$/, '')}/forms/d/e/${encodeURIComponent(form.formId)}/viewform?${query}`;
}

/**
 * Script run in the form page (phones inject it; the form page proxy writes the same text into the
 * page it serves to the web app).
 */
export function formPageScript(form: FormQuestions, patient: PatientIdentity): string {
  return pageScript(form, patient);
}

export { COMPLETION_MESSAGE, OCCASION_OPEN_MESSAGE, scriptStringLiteral };
