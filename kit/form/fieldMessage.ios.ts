import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export { describedFieldProps } from './fieldHint';

/** VoiceOver has no live regions: a new message is announced once when it appears. */
export function useFieldMessageAnnouncement(message: string | undefined) {
  useEffect(() => {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}
