import { useFormikContext, type FormikValues } from 'formik';
import React from 'react';
import { Text } from 'react-native';

/** Shows the form's values and touched map as text, for tests to read. */
export function FormStateProbe() {
  const { values, touched } = useFormikContext<FormikValues>();
  return (
    <>
      <Text testID="form-values">{JSON.stringify(values)}</Text>
      <Text testID="form-touched">{JSON.stringify(touched)}</Text>
    </>
  );
}
