// Process start, in this order: first log line, splash held, missing locale services, default
// zone of date formatting.
import './logInit';
import './holdSplash';
import './polyfills';
import './defaultTimeZone';
