import { logger, Subtitle2 } from '../../kit';
import { linkingService } from '../../kit/services/linking';
import { telUrl } from './telUrl';

/** The phone number; a press hands its `tel:` address to the phone app. Other texts are shown. */
export function PhoneLink({ phone, label }: { phone: string; label: string }) {
  const href = telUrl(phone);
  if (!href) return <Subtitle2>{phone}</Subtitle2>;
  const call = () =>
    linkingService
      .get()
      .openUrl(href)
      .catch((error: unknown) => logger('phone link error', error));
  return (
    <Subtitle2 accessibilityRole="link" accessibilityLabel={label} color="primary" onPress={call}>
      {phone}
    </Subtitle2>
  );
}
