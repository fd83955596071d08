// Process start, in this order: first log line, splash held, font files asked for, missing locale
// services, the web's stored session checked.
import './firstLogLine';
import './holdSplash';
import './startFonts';
import './polyfills';
import './startAuth';
