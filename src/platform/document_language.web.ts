import type { DocumentLanguage } from './document_language';

export const documentLanguage = {
  set(code) {
    document.documentElement.lang = code;
  },
} satisfies DocumentLanguage;
