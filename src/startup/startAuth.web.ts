// Created now, the authentication service checks a stored session with the server while the
// first screen is built, not once it is drawn.
import { authService } from '../../kit/services/auth';

authService.get();
