import { logger, Subtitle2 } from '../../kit';
import { linkingService } from '../../kit/services/linking';
import { telUrl } from './telUrl';

/** The phone number; a press hands its `tel:` address to the phone app. */
export function PhoneLink({ phone, label }: { phone: string; label: string }) {
  const call = () =>
    linkingService
      .get()
      .openUrl(telUrl(phone))
      .catch((error: unknown) => logger('phone link error', error));
  return (
    <Subtitle2 accessibilityRole="link" accessibilityLabel={label} color="primary" onPress={call}>
      {phone}
    </Subtitle2>
  );
}
