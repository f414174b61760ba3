/** Makes the icon font ready for text drawn in its family, without the font-loading library. */
export interface IconFontFace {
  /** Starts loading the font under `family` from `file` (the bundled font's module); once. */
  add(family: string, file: string | number): void;
}

// Resolved per platform to icon_font_face.native.ts / icon_font_face.web.ts.
export declare const iconFontFace: IconFontFace;
