import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useFormikContext, type FormikValues } from 'formik';
import React, { useEffect } from 'react';

import { config } from '../../config';
import { setLoggerEnabled } from '../services/logger';
import { renderInForm } from '../form/formTestHelpers';
import { fakeConsole } from '../services/console/console.fake';
import { fakePlaces } from '../services/places/places.fake';
import { colors } from '../theme';
import { AddressTextInput, type AddressTextInputProps } from './AddressTextInput';
import { FormAddressTextInput } from './FormAddressTextInput';

beforeAll(() => MaterialCommunityIcons.loadFont());

const KEY = 'AIzaTestKeyOfThirtyNineCharacters000000';
const originalKey = config.placesApiKey;
beforeEach(() => {
  config.placesApiKey = KEY;
});
afterEach(() => {
  config.placesApiKey = originalKey;
  setLoggerEnabled(false);
});

// Recorded answers, written by hand in the Places service's format.
const SUGGESTION = '12 Rue de la Paix, Paris, France';
const PREDICTIONS = {
  status: 'OK',
  predictions: [{ description: SUGGESTION, place_id: 'place-12-paix', types: ['street_address'] }],
};
const DETAILS = {
  status: 'OK',
  result: {
    formatted_address: '12 Rue de la Paix, 75002 Paris, France',
    geometry: { location: { lat: 48.8686, lng: 2.3314 } },
    place_id: 'place-12-paix',
  },
};

function recordAnswers(details: unknown = DETAILS) {
  fakePlaces().answer('/place/autocomplete/json', PREDICTIONS);
  fakePlaces().answer('/place/details/json', details);
}

const form: { values: FormikValues } = { values: {} };
function ValuesProbe() {
  const { values } = useFormikContext<FormikValues>();
  useEffect(() => {
    form.values = values;
  }, [values]);
  return null;
}

/** An `AddressTextInput` written to the form as `InputScreen` does: with `name` and the setter. */
function BoundAddress(props: Partial<AddressTextInputProps>) {
  const { setFieldValue } = useFormikContext<FormikValues>();
  return (
    <AddressTextInput label="Adresse" name="address" setFieldValue={setFieldValue} {...props} />
  );
}

function renderAddress(ui: React.ReactElement, initialValues: FormikValues = { address: '' }) {
  return renderInForm(
    <>
      {ui}
      <ValuesProbe />
    </>,
    { initialValues },
  );
}

// The library asks on the next tick; the recorded answer comes a microtask later.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Adresse'), text));
  await settle();
}

describe('AddressTextInput suggestions', () => {
  it('asks nothing for one character, then the fixed query from two', async () => {
    recordAnswers();
    renderAddress(<BoundAddress />);
    await type('R');
    expect(fakePlaces().requests).toHaveLength(0);

    await type('Ru');
    const [request] = fakePlaces().requestsTo('/place/autocomplete/json');
    expect(fakePlaces().requests).toHaveLength(1);
    expect(Object.fromEntries(request.params)).toEqual({
      input: 'Ru',
      key: KEY,
      language: 'fr',
      types: 'address',
      components: 'country:fr',
    });
    expect(screen.getByText(SUGGESTION)).toBeOnTheScreen();
  });

  it('stores the picked place, then clears the field and suggests again at the next keystroke', async () => {
    recordAnswers();
    const onChangeAddress = jest.fn();
    const onSubmitEditing = jest.fn();
    renderAddress(
      <BoundAddress onChangeAddress={onChangeAddress} onSubmitEditing={onSubmitEditing} />,
    );
    await type('12 rue');
    await act(async () => fireEvent.press(screen.getByText(SUGGESTION)));
    await settle();

    const address = {
      details: DETAILS.result,
      postalAddress: '12 Rue de la Paix, 75002 Paris, France',
      location: { lat: 48.8686, lng: 2.3314 },
    };
    expect(form.values.address).toEqual(address);
    expect(onChangeAddress).toHaveBeenCalledWith(address);
    expect(onSubmitEditing).toHaveBeenCalledWith();
    expect(screen.queryByText(SUGGESTION)).toBeNull();
    expect(fakePlaces().requestsTo('/place/details/json')[0].params.get('placeid')).toBe(
      'place-12-paix',
    );

    // The platform echoing the picked text into the field is not an edit.
    await type(SUGGESTION);
    expect(form.values.address).toEqual(address);

    await type(`${SUGGESTION}x`);
    expect(form.values.address).toBe('');
    expect(screen.getByText(SUGGESTION)).toBeOnTheScreen();
  });

  it('stores nothing when the service gives no details for the pick', async () => {
    recordAnswers({ status: 'OK' });
    const onChangeAddress = jest.fn();
    renderAddress(<BoundAddress onChangeAddress={onChangeAddress} />);
    await type('12 rue');
    await act(async () => fireEvent.press(screen.getByText(SUGGESTION)));
    await settle();
    expect(form.values.address).toBeUndefined();
    expect(onChangeAddress).toHaveBeenCalledWith(undefined);
  });

  it('hands the typed text on when the keyboard submits, and hides the suggestions', async () => {
    recordAnswers();
    const onChangeAddress = jest.fn();
    renderAddress(<BoundAddress onChangeAddress={onChangeAddress} />);
    await type('Lieu-dit');
    expect(screen.getByText(SUGGESTION)).toBeOnTheScreen();
    await act(async () =>
      fireEvent(screen.getByLabelText('Adresse'), 'submitEditing', {
        nativeEvent: { text: 'Lieu-dit' },
      }),
    );
    expect(onChangeAddress).toHaveBeenCalledWith('Lieu-dit');
    expect(screen.queryByText(SUGGESTION)).toBeNull();
  });

  it('logs "AddressTextInput" and shows an empty box when the autocomplete cannot be created', () => {
    setLoggerEnabled(true);
    const failure = new Error('no places module');
    fakePlaces().creationError = failure;
    // The renderer reports the caught error on the console too.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderAddress(<BoundAddress />);
    consoleError.mockRestore();
    expect(screen.queryByLabelText('Adresse')).toBeNull();
    expect(fakeConsole().entries).toContainEqual(['AddressTextInput', failure]);
  });
});

describe('AddressTextInput without the Places API key setting', () => {
  it('logs the missing setting by name once and sends no key', async () => {
    config.placesApiKey = undefined;
    setLoggerEnabled(true);
    recordAnswers();
    renderAddress(<BoundAddress />);
    await type('Ru');
    await type('Rue');
    expect(fakePlaces().requests.map((request) => request.params.has('key'))).toEqual([
      false,
      false,
    ]);
    const reports = fakeConsole().entries.filter(([message]) => message === 'missing setting');
    expect(reports).toEqual([['missing setting', 'placesApiKey']]);
  });
});

describe('FormAddressTextInput', () => {
  it('lets the query add parameters but not change the key, and shows the error of a touched field', async () => {
    recordAnswers();
    renderInForm(
      <FormAddressTextInput
        name="address"
        label="Adresse"
        query={{ types: '(cities)', key: 'x' }}
      />,
      {
        initialValues: { address: '' },
        initialTouched: { address: true },
        initialErrors: { address: 'Adresse requise' },
      },
    );
    expect(screen.getByText('Adresse requise')).toHaveStyle({ color: colors.error });
    await type('Ly');
    const [request] = fakePlaces().requestsTo('/place/autocomplete/json');
    expect(request.params.get('types')).toBe('(cities)');
    expect(request.params.get('key')).toBe(KEY);
  });

  it('reports the suggestions shown or hidden', async () => {
    recordAnswers();
    const onShow = jest.fn();
    const onHide = jest.fn();
    renderInForm(
      <FormAddressTextInput name="address" label="Adresse" onShow={onShow} onHide={onHide} />,
      { initialValues: { address: '' } },
    );
    expect(onShow).toHaveBeenCalledTimes(1);
    // Focusing an empty field hides them.
    await act(async () => fireEvent(screen.getByLabelText('Adresse'), 'focus'));
    expect(onHide).toHaveBeenCalledTimes(1);
    await type('Ly');
    expect(onShow).toHaveBeenCalledTimes(2);
  });
});
