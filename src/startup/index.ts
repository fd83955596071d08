// Process start, in this order: first log line, splash held, missing locale services.
import './logInit';
import './holdSplash';
import './polyfills';
