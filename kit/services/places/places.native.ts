import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import type { PlacesService } from './types';

// The library sends its requests itself, through XMLHttpRequest, to the Google Maps API.
export const createPlaces = (): PlacesService => ({ Autocomplete: GooglePlacesAutocomplete });
