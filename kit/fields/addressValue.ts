import type { PlacesAutocompleteProps } from '../services/places';

type PickHandler = NonNullable<PlacesAutocompleteProps['onPress']>;
export type PlaceSuggestion = Parameters<PickHandler>[0];
export type PlaceDetails = NonNullable<Parameters<PickHandler>[1]>;

/** What an address field stores when a suggestion is picked. */
export interface AddressValue {
  /** The place details returned by the Places service. */
  details: PlaceDetails;
  /** `formatted_address` of the details. */
  postalAddress: string | undefined;
  /** `geometry.location` of the details: latitude and longitude in degrees. */
  location: PlaceDetails['geometry']['location'] | undefined;
}

/** The address value of a picked place; nothing when the service gave no details. */
export function toAddressValue(details: PlaceDetails | null | undefined): AddressValue | undefined {
  if (!details || typeof details !== 'object') return undefined;
  return {
    details,
    postalAddress: details.formatted_address,
    location: details.geometry?.location,
  };
}
