// Takes the install dialog's screenshots from the built game (run: npx tsx e2e/screenshots.capture.ts <port>).
// A level part-way solved, on a phone (390 x 844 at 2x) and a desktop (1280 x 800 at 1.5x).
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';

const port = Number(process.argv[2] ?? 4875);
const shots = [
  { path: 'public/assets/screenshots/phone.png', width: 390, height: 844, scale: 2, mobile: true },
  { path: 'public/assets/screenshots/desktop.png', width: 1280, height: 800, scale: 1.5, mobile: false },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('sivra.first_launch_complete', 'true');
      localStorage.setItem('sivra.coach_done', 'true');
      localStorage.setItem('sivra.best_unlocked', '12');
    });
    await page.goto(`http://127.0.0.1:${port}/?level=12`);
    await page.waitForSelector('[data-testid="game-screen"][data-ready="true"]');
    const hint = page.getByRole('button', { name: 'Hint', exact: true });
    for (let i = 0; i < 14; i++) await hint.click();
    // Let the pulse of the last hint settle.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shot.path });
    await context.close();
  }
  await browser.close();
}

void main();
