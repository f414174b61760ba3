import { appTheme } from '../config/app_theme';
import { bodyText } from './body_text';

describe('bodyText', () => {
  it("is the component library's plain text in the app's theme", () => {
    // The rows drawn with it sit beside the library's own texts: both must look the same.
    expect(bodyText).toMatchObject({
      ...appTheme.fonts.default,
      color: appTheme.colors.onSurface,
    });
  });
});
