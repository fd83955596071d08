import type { ComponentProps, ComponentType, Ref } from 'react';
import type {
  GooglePlacesAutocomplete,
  GooglePlacesAutocompleteRef,
} from 'react-native-google-places-autocomplete';

export type PlacesAutocompleteProps = ComponentProps<typeof GooglePlacesAutocomplete>;
export type PlacesAutocompleteHandle = GooglePlacesAutocompleteRef;

export interface PlacesService {
  /**
   * The places-autocomplete field: a text field whose typing asks the Google Places service for
   * suggestions, and whose pick can fetch the place's details.
   */
  Autocomplete: ComponentType<PlacesAutocompleteProps & { ref?: Ref<PlacesAutocompleteHandle> }>;
}
