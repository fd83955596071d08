import { getIn, setIn, useFormikContext, type FormikTouched, type FormikValues } from 'formik';
import { useCallback } from 'react';

/**
 * Validates the whole form, then shows the messages of the listed fields only.
 * Resolves true when none of them has an error. Must be used inside a form.
 */
export function usePartialValidation() {
  const { validateForm, setTouched, setErrors } = useFormikContext<FormikValues>();
  return useCallback(
    async (names: string[]): Promise<boolean> => {
      const errors = await validateForm();
      const touched = names.reduce<FormikTouched<FormikValues>>(
        (map, name) => setIn(map, name, true),
        {},
      );
      setTouched(touched, false);
      setErrors(errors);
      return names.every((name) => !getIn(errors, name));
    },
    [validateForm, setTouched, setErrors],
  );
}
