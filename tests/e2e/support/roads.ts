/** The way into the screens that many tests walk: a dashboard control. */
import { expect, shown, signIn, title, type AppPage } from './fixtures';
import { settled } from './look';

/** Signs in and opens a screen by its dashboard tile, waiting until it has come to rest. */
export async function openFromHome(app: AppPage, tile: string, heading: string) {
  await signIn(app);
  await shown(app.page).getByRole('button', { name: tile, exact: true }).click();
  await expect(title(app.page)).toHaveText(heading);
  await settled(app.page);
}
