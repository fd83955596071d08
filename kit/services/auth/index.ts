import { createServiceSlot } from '../serviceSlot';
import { createAuth } from './auth';
import type { AuthService } from './types';

export type { AuthService, AuthUser, EmailLinkSettings, IdTokenResult } from './types';
export const authService = createServiceSlot<AuthService>(createAuth);
