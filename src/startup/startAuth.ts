// Phones create the authentication service with the app's first screen.
export {};
