import { logger } from '../../kit/diagnostics/logger';

// Phones need no further initialisation step before the polyfills.
logger('No init (native)');
