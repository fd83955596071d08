import { config } from '../../config';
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
 * The value as well-formed UTF-16: a lone surrogate (which percent-encoding rejects) becomes U+FFFD,
 * so the address and the script carry the same text.
 */
const text = (value: string | null | undefined): string => {
  if (typeof value !== 'string') return '';
  let result = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += value[i] + value[i + 1];
        i += 1;
      } else {
        result += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += value[i];
    }
  }
  return result;
};

const questionNumber = (value: number) => {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new RangeError(`invalid form question number: ${value}`);
  }
  return String(value);
};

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
 * A JavaScript string literal holding `value`: safe inside a script element and in any source
 * position, since `<`, `>`, `&` and the line separators are written as escapes.
 */
export function scriptStringLiteral(value: string): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=1';

/**
 * Script injected into the form page: sets the viewport, posts "navigate" on the confirmation page,
 * hides the sign-in notice and the e-mail question, then locks and hides each identity question.
 * Steps run in order in one guard; the first failure stops the rest and goes to the page's console.
 * Patient values are only ever compared as strings. The script's value is true.
 */
export function formPageScript(form: FormQuestions, patient: PatientIdentity): string {
  const identity = [
    [text(patient.firstName), questionNumber(form.firstNameId)],
    [text(patient.lastName), questionNumber(form.lastNameId)],
    [text(patient.phoneNumber), questionNumber(form.phoneNumberId)],
  ]
    .map(([value, id]) => `[${scriptStringLiteral(value)}, ${scriptStringLiteral(id)}]`)
    .join(', ');

  return `(function () {
  var hide = function (element) {
    element.setAttribute('style', 'display:none;');
  };
  // The question number as a whole number inside the block's parameters, not a part of a longer one.
  var holdsNumber = function (params, id) {
    var from = 0;
    for (;;) {
      var index = params.indexOf(id, from);
      if (index < 0) return false;
      var before = params.charAt(index - 1);
      var after = params.charAt(index + id.length);
      if (!/[0-9]/.test(before) && !/[0-9]/.test(after)) return true;
      from = index + 1;
    }
  };
  var first = function (selector, accept) {
    var elements = document.querySelectorAll(selector);
    for (var i = 0; i < elements.length; i += 1) {
      if (accept(elements[i])) return elements[i];
    }
    throw new Error('form page: no element for ' + selector);
  };
  try {
    var meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', ${scriptStringLiteral(VIEWPORT)});
    document.head.appendChild(meta);
    if (document.querySelector('.vHW8K')) {
      window.ReactNativeWebView.postMessage('navigate');
    }
    var notice = document.querySelector('.nYdzXd');
    if (notice) hide(notice);
    hide(first('div[role="listitem"]', function () { return true; }));
    var identity = [${identity}];
    for (var q = 0; q < identity.length; q += 1) {
      var value = identity[q][0];
      var id = identity[q][1];
      first('input[data-initial-value]', function (input) {
        return input.getAttribute('data-initial-value') === value;
      }).setAttribute('disabled', 'true');
      hide(first('[data-params]', function (block) {
        return holdsNumber(block.getAttribute('data-params'), id);
      }));
    }
  } catch (error) {
    console.error(error);
  }
  return true;
})();
true;
`;
}
