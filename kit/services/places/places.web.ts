import { lazy } from 'react';

import type { PlacesService } from './types';

// In a browser the Places web service cannot be called directly (no cross-origin access): the
// library sends no request unless the caller gives it a `requestUrl` (a proxy of the service).
// Its code loads the first time a field is drawn; the field's owner provides the Suspense.
const Autocomplete = lazy(() =>
  import('react-native-google-places-autocomplete').then((module) => ({
    default: module.GooglePlacesAutocomplete,
  })),
);

export const createPlaces = (): PlacesService => ({ Autocomplete });
