// Process start, in this order: first log line, splash held, font files asked for, missing locale
// services.
import './logInit';
import './holdSplash';
import './startFonts';
import './polyfills';
