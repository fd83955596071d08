import { useEffect } from 'react';
import { View } from 'react-native';

import { registerFake } from '../serviceSlot';
import { dateTimePickerService } from './index';
import type {
  DateTimePickerPresentation,
  DateTimePickerService,
  PlatformDateTimePickerProps,
} from './types';

function FakePickerView({
  fake,
  ...props
}: PlatformDateTimePickerProps & { fake: FakeDateTimePicker }) {
  useEffect(() => fake.rendered(props));
  useEffect(() => fake.mount(), [fake]);
  return <View testID={props.testID ?? 'date-time-picker'} accessibilityLabel={props.label} />;
}

/**
 * Records the picker the field shows and lets a test play the user: a chosen date or a dismissal.
 * `presentation` is "inline" (iOS, web) unless the test sets "dialog" (Android). Wrap the
 * `choose` and `dismiss` calls in `act`.
 */
export class FakeDateTimePicker implements DateTimePickerService {
  presentation: DateTimePickerPresentation = 'inline';
  /** Props of the last render. */
  props: PlatformDateTimePickerProps | undefined;
  /** Whether a picker is shown. */
  mounted = false;

  Picker = (props: PlatformDateTimePickerProps) => <FakePickerView {...props} fake={this} />;

  rendered(props: PlatformDateTimePickerProps) {
    this.props = props;
  }

  mount() {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  private get shown(): PlatformDateTimePickerProps {
    if (!this.props || !this.mounted) throw new Error('no date picker is shown');
    return this.props;
  }

  choose(date: Date) {
    this.shown.onChange(date);
  }

  dismiss() {
    this.shown.onChange(undefined);
  }
}

registerFake(dateTimePickerService, () => new FakeDateTimePicker());

export const fakeDateTimePicker = () => dateTimePickerService.get() as FakeDateTimePicker;
