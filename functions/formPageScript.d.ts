export const APP_MESSAGE_RECEIVER: '__webViewMessage';
export const CHECKING_MESSAGE: string;
export const COMPLETION_MESSAGE: 'navigate';
export const OCCASION_OPEN_MESSAGE: 'open';
export const FRAME_MESSAGE_TYPE: 'ReactNativeWebView';
export const OFFLINE_MESSAGE: string;
export function formPageScript(
  form: { firstNameId: number; lastNameId: number; phoneNumberId: number },
  patient: { firstName?: string | null; lastName?: string | null; phoneNumber?: string | null },
): string;
export function frameBridgeScript(appOrigin: string): string;
export function questionNumber(value: number): string;
export function scriptStringLiteral(value: string): string;
export function wellFormed(value: unknown): string;
export function pageScript(identityQuestions: [unknown, string][]): string;
