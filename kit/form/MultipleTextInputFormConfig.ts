import type { FormikValues } from 'formik';
import * as yup from 'yup';

import { logger } from '../services/logger';
import type { FormConfig } from './types';

export type MultipleTextInputFormSettings<Values extends FormikValues = Record<string, string>> = {
  /** Initial text of each field. */
  values: Values;
  onSubmit?: FormConfig<Values>['onSubmit'];
  /** Message of the default "required" rule of every field. */
  errorMessage?: string;
  validationSchema?: FormConfig<Values>['validationSchema'];
} & Partial<Omit<FormConfig<Values>, 'initialValues' | 'onSubmit' | 'validationSchema'>>;

/** Form configuration for a list of text fields; other settings override the defaults. */
export function MultipleTextInputFormConfig<Values extends FormikValues = Record<string, string>>({
  values,
  onSubmit,
  errorMessage,
  validationSchema,
  ...others
}: MultipleTextInputFormSettings<Values>): FormConfig<Values> {
  return {
    initialValues: values,
    validateOnMount: true,
    validationSchema:
      validationSchema ??
      yup.object(
        Object.fromEntries(
          Object.keys(values).map((key) => [key, yup.string().required(errorMessage)]),
        ),
      ),
    onSubmit: onSubmit ?? ((submitted) => logger(submitted)),
    ...others,
  };
}
