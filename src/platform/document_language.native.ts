import type { DocumentLanguage } from './document_language';

export const documentLanguage = {
  set() {},
} satisfies DocumentLanguage;
