/**
 * The page's own first picture (in index.html: the dashboard's background and the logo), shown
 * from the first paint while the code loads and starts. It goes once the first screen has been
 * drawn in its place.
 */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
}
