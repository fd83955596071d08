import { logger } from '../../kit/diagnostics';

// Phones need no further initialisation step before the polyfills.
logger('No init (native)');
