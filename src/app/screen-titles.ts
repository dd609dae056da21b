/**
 * The page's title names the screen shown, as the header bar does: the window switcher, the
 * browser's tab and a screen reader's "where am I" then say where the user is. A screen
 * without a header bar (the sign-in screen) and the dashboard, whose title is the app's
 * name, leave the app's name alone.
 */
export function followScreenTitles(nav: HTMLIonNavElement, appName = document.title): void {
  nav.addEventListener('ionNavDidChange', () => {
    void nav.getActive().then((view) => {
      const screen = view?.element;
      const title = screen?.querySelector(':scope > ion-header ion-title')?.textContent?.trim();
      document.title = title && title !== appName ? `${title} – ${appName}` : appName;
    });
  });
}
