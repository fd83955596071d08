import { createServiceSlot } from '../serviceSlot';
import { createPlaces } from './places';
import type { PlacesAutocompleteHandle, PlacesAutocompleteProps, PlacesService } from './types';

export type { PlacesAutocompleteHandle, PlacesAutocompleteProps, PlacesService };
export const placesService = createServiceSlot<PlacesService>(createPlaces);
