import { createInstance, type i18n as I18nRuntime, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { logger } from '../services/logger';
import { commonTexts } from './commonTexts';
import { mergeCatalogues } from './mergeCatalogues';
import type { Catalogue } from './types';

export type { I18nRuntime };

export const DEFAULT_NAMESPACE = 'common';
/** The kit's own texts are French; it is also the language the runtime reports. */
export const KIT_LANGUAGE = 'fr';

export interface I18nOptions {
  /** The app catalogue, keyed by language. Its `common` texts win over the kit's. */
  translation?: Catalogue;
  /** Language to use; the catalogue's only language, "fr", by default. */
  lng?: string;
}

/** Builds the resources: for the kit language, `common` is the kit's texts under the app's. */
export function buildResources(translation: Catalogue = {}): Resource {
  const resources: Resource = {};
  const languages = new Set([KIT_LANGUAGE, ...Object.keys(translation)]);
  for (const language of languages) {
    const namespaces = translation[language] ?? {};
    const base = language === KIT_LANGUAGE ? commonTexts : {};
    resources[language] = {
      ...namespaces,
      [DEFAULT_NAMESPACE]: mergeCatalogues(base, namespaces[DEFAULT_NAMESPACE] ?? {}),
    };
  }
  return resources;
}

/**
 * A ready translation runtime over the kit's common texts and the given catalogue.
 *
 * Lookups without a namespace prefix use `common`. A key without a text (and no default) gives
 * back its own key path, without the namespace prefix, and is logged as "missing translation";
 * a key whose text is empty gives the empty text.
 */
export function i18n(options: I18nOptions = {}): I18nRuntime {
  const resources = buildResources(options.translation);
  const lng = options.lng ?? KIT_LANGUAGE;
  const namespaces = new Set<string>();
  for (const language of Object.keys(resources)) {
    for (const namespace of Object.keys(resources[language])) namespaces.add(namespace);
  }

  const runtime = createInstance();
  runtime.use(initReactI18next);
  // Resources are in memory: with initAsync off the runtime is usable on return.
  void runtime.init({
    resources,
    lng,
    fallbackLng: KIT_LANGUAGE,
    ns: [...namespaces],
    defaultNS: DEFAULT_NAMESPACE,
    fallbackNS: false,
    initAsync: false,
    returnNull: false,
    returnEmptyString: true,
    // Texts are drawn as native text, never as markup.
    interpolation: { escapeValue: false },
    // Only to report missing keys: there is no backend to save to.
    saveMissing: true,
    missingKeyHandler: (_languages, namespace, key, _fallback, _update, lookupOptions) => {
      if ((lookupOptions as { defaultValue?: unknown } | undefined)?.defaultValue === undefined) {
        logger('missing translation', `${namespace}:${key}`);
      }
    },
    react: {
      useSuspense: false,
      // HTML elements such as <strong> do not exist on a phone; only numbered and named tags.
      transSupportBasicHtmlNodes: false,
    },
  });
  return runtime;
}
