import { Subtitle2 } from '../../kit';
import { telUrl } from './telUrl';

/** The phone number as a `tel:` link: a real anchor, so the browser hands it to the phone app. */
export function PhoneLink({ phone, label }: { phone: string; label: string }) {
  const anchor = { href: telUrl(phone) } as object;
  return (
    <Subtitle2 accessibilityRole="link" accessibilityLabel={label} color="primary" {...anchor}>
      {phone}
    </Subtitle2>
  );
}
