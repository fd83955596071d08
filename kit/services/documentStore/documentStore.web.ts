import { createLazyDocumentStore } from './lazyDocumentStore';
import type { DocumentStore } from './types';

// Firestore is most of the web bundle and a visitor's first screen reads nothing: it loads in a
// chunk of its own on the first read or write.
export const createDocumentStore = (): DocumentStore =>
  createLazyDocumentStore(() =>
    import('./browserFirestore').then((module) => module.createBrowserFirestore()),
  );
