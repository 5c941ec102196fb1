/**
 * Pictures of the page chrome, by their plain addresses beside the shell page: the build ships
 * "assets/img" unhashed, so brands can replace a picture without rebuilding the code.
 */
export const chromeImages = {
  logo: 'assets/img/logo.png',
  sidebarBackground: 'assets/img/background-sidebar.png',
  spinner: 'assets/img/ring-alt.svg',
} as const;
