import { useState } from 'react';

const sameFields = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is(a[key as keyof object], b[key as keyof object]))
  );
};

/**
 * The object to publish for `fields`: the one published last while every field is the same
 * (`Object.is`), so that readers of a context render again only when a field changes.
 */
export function usePublishedValue<T extends object>(fields: T): T {
  const [published, setPublished] = useState(fields);
  const same = sameFields(published, fields);
  // Kept for the next render; React runs this component again before its children.
  if (!same) setPublished(fields);
  return same ? published : fields;
}
