import { logger } from '../../kit/diagnostics';

// The process's first log line, on the web as on phones: its text is fixed, "native" included.
logger('No init (native)');
