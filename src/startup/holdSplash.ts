import { splashScreenService } from '../../kit/services/splashScreen';

// The native splash stays up while the sign-in state is restored; the navigator hides it.
splashScreenService.get().hold();
