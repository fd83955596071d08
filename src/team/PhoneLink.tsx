import { Subtitle2 } from '../../kit';
import { telUrl } from './telUrl';

/**
 * The phone number as a `tel:` link: a real anchor, so the browser hands it to the phone app. A
 * text that is no phone number is only shown.
 */
export function PhoneLink({ phone, label }: { phone: string; label: string }) {
  const href = telUrl(phone);
  if (!href) return <Subtitle2>{phone}</Subtitle2>;
  const anchor = { href } as object;
  return (
    <Subtitle2 accessibilityRole="link" accessibilityLabel={label} color="primary" {...anchor}>
      {phone}
    </Subtitle2>
  );
}
