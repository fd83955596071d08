// Process start, in this order: first log line, missing locale services, default zone of date formatting.
import './logInit';
import './polyfills';
import './defaultTimeZone';
