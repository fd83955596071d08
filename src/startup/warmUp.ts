import { authService } from '../../kit/services/auth';
import { documentStore } from '../../kit/services/documentStore';
import { preloadPatientScreens } from '../navigation/lazyScreens';

/**
 * With a session stored, the code of the patient's screens and of the store starts loading at
 * once, while the session is being checked: a returning patient's record and questionnaire then
 * wait for the check alone. Nothing is decided from it; a visitor loads nothing more.
 */
export function warmUpForStoredSession(): void {
  if (!authService.get().hasStoredSession?.()) return;
  documentStore.get().warmUp?.();
  void preloadPatientScreens();
}
