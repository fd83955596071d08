import type { UserData } from '../../kit';

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** A record is complete with the three texts filled and `completedFormIds` present (empty counts). */
export function isRecordComplete(userData: UserData | null | undefined): boolean {
  return (
    !!userData &&
    filled(userData.firstName) &&
    filled(userData.lastName) &&
    filled(userData.phoneNumber) &&
    userData.completedFormIds != null
  );
}
