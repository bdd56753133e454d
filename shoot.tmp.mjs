/*
 * Opens the locally served game in Chromium at a chosen tone and viewport, steers it to one screen
 * and saves a PNG. Words found anywhere in the fifth argument pick the state, so they can be
 * combined.
 */
import { chromium } from '@playwright/test';
const [,, tone='light', w='390', h='844', name='x', extra=''] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: +w, height: +h }, deviceScaleFactor: 1, colorScheme: tone, hasTouch: extra.includes('touch') });
const page = await ctx.newPage();
page.on('pageerror', e => console.log('PAGEERROR', e.message));
/**
 * "level12" yields '12'; without a match the empty array leaves this undefined and no level is
 * stored.
 */
const level = (extra.match(/level(\d+)/)||[])[1];
// Runs before the page's own scripts, so the game finds these entries at startup; values go in as
// an argument because the function cannot close over Node variables.
await page.addInitScript(([level, intro]) => {
  if (!intro) localStorage.setItem('sivra.first_launch_complete', 'true');
  if (level) { localStorage.setItem('sivra.current_level', level); localStorage.setItem('sivra.best_unlocked', level); }
}, [level, extra.includes('intro')]);
await page.goto('http://127.0.0.1:4575/');
if (extra.includes('splash')) { await page.waitForTimeout(1700); await page.screenshot({ path: `/tmp/shots16/${name}.png` }); process.exit(0); }
await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]', { timeout: 15000 });
await page.waitForTimeout(1200);
if (extra.includes('picker')) { await page.getByRole('button', { name: 'Levels' }).click(); await page.waitForTimeout(800); }
if (extra.includes('settings')) { await page.getByRole('button', { name: 'Settings' }).click(); await page.waitForTimeout(800); }
if (extra.includes('solve')) {
  // Stops at the first visible completion panel, or after 80 hints.
  for (let i = 0; i < 80; i++) { const b = page.getByRole('button', { name: 'Hint' }); await b.click(); if (await page.getByTestId('level-complete-panel').isVisible()) break; }
  await page.waitForTimeout(1500);
}
await page.screenshot({ path: `/tmp/shots16/${name}.png` });
await browser.close();
