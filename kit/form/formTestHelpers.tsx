import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Formik, type FormikConfig, type FormikValues } from 'formik';
import { Text } from 'react-native';
import React, { forwardRef, useImperativeHandle, type ReactElement, type ReactNode } from 'react';

import { i18n, IntlProvider } from '../i18n';
import { renderWithProviders, type RenderWithProvidersOptions } from '../testing/render';
import { markFocusChainField } from './focusChain';

const runtime = i18n();

function Translations({ children }: { children: ReactNode }) {
  return <IntlProvider i18n={runtime}>{children}</IntlProvider>;
}

/** The kit's test providers plus the translation runtime. */
export function renderWithTexts(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  return renderWithProviders(ui, { wrapper: Translations, ...options });
}

/** Renders `ui` inside a form of `config`, under the theme and translation providers. */
export function renderInForm<Values extends FormikValues>(
  ui: ReactElement,
  config: Omit<FormikConfig<Values>, 'onSubmit'> & { onSubmit?: FormikConfig<Values>['onSubmit'] },
) {
  const onSubmit = config.onSubmit ?? jest.fn();
  return renderWithTexts(
    <Formik<Values> {...config} onSubmit={onSubmit}>
      {ui}
    </Formik>,
  );
}

const Stack = createStackNavigator();

/** Renders `screen` as the first screen of a stack whose second screen is "Other". */
export function renderInStack(screen: () => ReactElement) {
  return renderWithTexts(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Main" component={screen} />
        <Stack.Screen name="Other" component={OtherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function OtherScreen() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>Retour</Text>;
}

/** A chainable field that records the props the chain gives it and its focus calls. */
export function makeProbeField() {
  const focused: string[] = [];
  const props: Record<string, Record<string, unknown>> = {};
  type ProbeProps = { id: string; forwardRef?: React.Ref<{ focus: () => void }> } & Record<
    string,
    unknown
  >;
  const Inner = forwardRef<{ focus: () => void }, { id: string }>(function Inner({ id }, ref) {
    useImperativeHandle(ref, () => ({ focus: () => focused.push(id) }));
    return null;
  });
  const ProbeField = markFocusChainField(function ProbeField({
    id,
    forwardRef: handle,
    ...rest
  }: ProbeProps) {
    props[id] = rest;
    return <Inner id={id} ref={handle} />;
  });
  return { ProbeField, focused, props };
}
