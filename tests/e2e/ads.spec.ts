/*
 * Opens the red-packet result page by changing the hash on top of an already loaded about page,
 * then checks what it makes of the money parameter. Starting from another page matters, because
 * the confirm button needs a screen to go back to.
 */
import { expect, test } from '@playwright/test'
import { pageOf } from './users'

// The red-packet result page, reached the way the red-packet popup reaches it.

test('the red-packet page shows the amount as it came and "确定" goes back', async ({ page }) => {
  await page.goto('/#/pages/about/about')
  await expect(pageOf(page, 'pages/about/about')).toBeVisible({ timeout: 10_000 })
  await page.evaluate(() => {
    location.hash = '#/pages/hongbao/hongbao?money=0.3'
  })
  const hongbao = pageOf(page, 'pages/hongbao/hongbao')
  // The amount is shown as passed, so 0.3 must not be padded to 0.30.
  await expect(hongbao.getByTestId('hongbao-amount')).toHaveText('￥0.3')
  await expect(hongbao.getByText('已存入我的钱包，可随时提现')).toBeVisible()
  await expect(hongbao.locator('.mq-titlebar__title')).toHaveText('领取成功')
  await page.screenshot({ path: '/tmp/shots-ads/e2e-hongbao-page.png' })

  await hongbao.getByRole('button', { name: '确定' }).tap()
  // Going back has to remove the page from the document, not just hide it.
  await expect(hongbao).toHaveCount(0)
  await expect(pageOf(page, 'pages/about/about')).toBeVisible()
})

test('without an amount the red-packet page shows "￥" alone', async ({ page }) => {
  await page.goto('/#/pages/about/about')
  await expect(pageOf(page, 'pages/about/about')).toBeVisible({ timeout: 10_000 })
  await page.evaluate(() => {
    location.hash = '#/pages/hongbao/hongbao'
  })
  await expect(pageOf(page, 'pages/hongbao/hongbao').getByTestId('hongbao-amount')).toHaveText('￥')
})
