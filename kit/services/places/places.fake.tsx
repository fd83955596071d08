import { useLayoutEffect } from 'react';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';

import { registerFake } from '../serviceSlot';
import { placesService } from './index';
import type { PlacesAutocompleteHandle, PlacesAutocompleteProps, PlacesService } from './types';

export interface PlacesRequest {
  method: string;
  url: string;
  /** Path of the address ("/maps/api/place/autocomplete/json"). */
  path: string;
  params: URLSearchParams;
}

interface RecordedAnswer {
  status: number;
  body: unknown;
}

type FakeAutocompleteProps = PlacesAutocompleteProps & {
  ref?: React.Ref<PlacesAutocompleteHandle>;
  fake: FakePlaces;
};

function FakeAutocomplete({ fake, ...props }: FakeAutocompleteProps) {
  useLayoutEffect(() => fake.attach(), [fake]);
  if (fake.creationError) throw fake.creationError;
  return <GooglePlacesAutocomplete {...props} />;
}

/**
 * The real autocomplete over a recorded Places service. While an autocomplete is shown, the
 * library's request seam (the global XMLHttpRequest) answers from `answer`s; an address without
 * an answer stays pending. Every request is kept in `requests`. Nothing reaches the network.
 */
export class FakePlaces implements PlacesService {
  requests: PlacesRequest[] = [];
  /** When set, showing an autocomplete fails with this error. */
  creationError: Error | undefined;
  private answers = new Map<string, RecordedAnswer>();
  private attached = 0;
  private realRequest: unknown;

  Autocomplete = (
    props: PlacesAutocompleteProps & { ref?: React.Ref<PlacesAutocompleteHandle> },
  ) => <FakeAutocomplete {...props} fake={this} />;

  /** Answers every later request whose path ends with `path` ("/place/details/json"). */
  answer(path: string, body: unknown, status = 200) {
    this.answers.set(path, { status, body });
  }

  requestsTo(path: string) {
    return this.requests.filter((request) => request.path.endsWith(path));
  }

  /** Puts the recorded transport in place while at least one autocomplete is shown. */
  attach() {
    const scope = globalThis as { XMLHttpRequest?: unknown };
    if (this.attached++ === 0) {
      this.realRequest = scope.XMLHttpRequest;
      scope.XMLHttpRequest = this.transport();
    }
    return () => {
      if (--this.attached === 0) scope.XMLHttpRequest = this.realRequest;
    };
  }

  private find(path: string): RecordedAnswer | undefined {
    for (const [suffix, answer] of this.answers) if (path.endsWith(suffix)) return answer;
    return undefined;
  }

  private transport() {
    const fake = this;
    return class RecordedRequest {
      readyState = 0;
      status = 0;
      responseText = '';
      timeout = 0;
      withCredentials = false;
      onreadystatechange: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      private method = 'GET';
      private url = '';
      private aborted = false;

      open(method: string, url: string) {
        this.method = method;
        this.url = url;
        this.readyState = 1;
      }

      setRequestHeader() {}

      send() {
        const address = new URL(this.url);
        fake.requests.push({
          method: this.method,
          url: this.url,
          path: address.pathname,
          params: address.searchParams,
        });
        const answer = fake.find(address.pathname);
        if (!answer) return;
        void Promise.resolve().then(() => {
          if (this.aborted) return;
          this.readyState = 4;
          this.status = answer.status;
          this.responseText = JSON.stringify(answer.body);
          this.onreadystatechange?.();
        });
      }

      abort() {
        this.aborted = true;
      }
    };
  }
}

registerFake(placesService, () => new FakePlaces());

export const fakePlaces = () => placesService.get() as FakePlaces;
