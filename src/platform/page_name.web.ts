/*
 * Puts the given title and language on the document, where one exists.
 */
import type { PageNameFacility } from './types';

export const { namePage }: PageNameFacility = {
  namePage: (title, language) => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = language;
  },
};
