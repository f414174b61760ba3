/**
 * The language the page declares to assistive technology and the browser (`<html lang>`), so a
 * screen reader speaks German texts as German. Phones have no such document.
 */
export interface DocumentLanguage {
  /** Declares `code` ("de" or "en", the language of the texts shown) as the page's language. */
  set(code: 'de' | 'en'): void;
}

// Resolved per platform to document_language.native.ts / document_language.web.ts.
export declare const documentLanguage: DocumentLanguage;
