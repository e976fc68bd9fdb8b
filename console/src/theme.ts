import type { ThemeConfig } from 'antd';

/** The console's colours: Orlavo's blue, on a light desktop page. */
export const theme: ThemeConfig = {
  token: {
    colorPrimary: '#1f5fbf',
    // Hovered and pressed blues darker than the resting one, so a hovered button's text still reads at 4.5:1.
    colorPrimaryHover: '#1a4f9e',
    colorPrimaryActive: '#143d7a',
    borderRadius: 6,
    // Secondary text dark enough to read on white and on the page's grey (at least 4.5:1).
    colorTextSecondary: '#595959',
    colorTextDescription: '#595959',
    // Placeholders ("All employees", "Search a number") readable too, though lighter than typed text.
    colorTextPlaceholder: '#737373',
    colorTextTertiary: '#595959',
    // Errors and red actions (Reject, Deactivate) in a red that reads at 4.5:1 on white.
    colorError: '#b42318',
    colorErrorHover: '#912018',
    colorErrorActive: '#7a1a14',
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
  },
};
