import { expect, stateOf, test } from './fixtures';
import { recordWindowOpen } from './startHelpers';

const UPDATE = 'Por favor actualice su versión de Zelto Varisa ingresando al siguiente vínculo para poder disfrutar del servicio.';
const OFFLINE = 'Conéctese en línea para obtener la información.';

test.describe('start-up', () => {
  test('first start online builds the wall from the stored banners and keeps the data set', async ({ page, server }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(OFFLINE)).toBeHidden();
    expect(await stateOf(page)).toMatchObject({ conectionNetwork: '1', firsTime: 'Si' });
    expect((await server.received()).map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['MobileVersions/getVersionAndroid', 'banners/imgsInBase64']),
    );
    // The data set is there now: without the server the next opening starts on it.
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.reload();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(OFFLINE)).toBeHidden();
    expect(await stateOf(page)).toMatchObject({ conectionNetwork: '0' });
  });

  test('first start offline shows only the offline message', async ({ page, server }) => {
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.goto('index.html');
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByText('Atención!')).toBeVisible();
    await expect(page.locator('#imgTop')).toHaveCount(0);
    await expect(page.locator('#wall .tile')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(IR|Hecho)$/ })).toHaveCount(0);
    expect(await server.received('banners')).toEqual([]);
  });

  test('a newer server version asks for the update; IR opens the store page', async ({ page, server }) => {
    await recordWindowOpen(page);
    await server.settings({ announcedVersion: '2.8' });
    await page.goto('index.html');
    await expect(page.getByText(UPDATE)).toBeVisible();
    await page.getByRole('button', { name: 'IR' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    expect(opened).toEqual([[expect.stringMatching(/^https?:\/\//), '_system']]);
    await expect(page.getByText(UPDATE)).toBeVisible();
    await expect(page.locator('#wall .tile')).toHaveCount(0);
  });

  test('a server version written 2.10 counts as 2.1 and asks for nothing', async ({ page, server }) => {
    await server.settings({ announcedVersion: '2.10' });
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(UPDATE)).toBeHidden();
  });

  test('the back key before the login form leaves the app at once', async ({ page }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL('about:blank');
  });
});
