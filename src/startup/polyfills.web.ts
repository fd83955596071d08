// Browsers ship the Intl services the app needs. Expo's runtime installs the loader of the code
// that `import()` splits into chunks of their own: without it such an import fails.
import 'expo';
