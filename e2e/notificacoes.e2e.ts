import { expect, expectAccessible, test } from './fixtures';

test.describe('notices', () => {
  test('before any access the notices screen is empty and has a back button', async ({
    page,
    sandbox: _s,
    edition,
  }) => {
    await page.goto('/notificacoes');
    const screen = page.locator('app-notificacoes');
    await expect(screen.locator('ion-title')).toHaveText('NOTIFICAÇÕES');
    await expect(screen.getByText('Nenhuma notificação recebida.')).toBeVisible();
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/notif-vazio${edition}.png` });
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
