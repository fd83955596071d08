import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import type { PlacesService } from './types';

// In a browser the Places web service cannot be called directly (no cross-origin access): the
// library sends no request unless the caller gives it a `requestUrl` (a proxy of the service).
export const createPlaces = (): PlacesService => ({ Autocomplete: GooglePlacesAutocomplete });
