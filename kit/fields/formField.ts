import { getIn, useFormikContext, type FormikValues } from 'formik';

/** The enclosing form's entry for `name`: value, touched flag and error message. */
export function useFormField(name: string) {
  const form = useFormikContext<FormikValues>();
  const error = getIn(form.errors, name);
  return {
    form,
    value: getIn(form.values, name) as unknown,
    touched: !!getIn(form.touched, name),
    error: typeof error === 'string' && error.length > 0 ? error : undefined,
  };
}
