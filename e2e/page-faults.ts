import type { Page } from '@playwright/test';

/**
 * Collects what goes wrong in the page from now on: script errors and promise rejections nobody
 * handled. The list fills as they happen; a test expects it empty at its end.
 */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.exposeFunction('__reportRejection', (reason: string) => errors.push(`rejection: ${reason}`));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      (window as unknown as { __reportRejection(reason: string): void }).__reportRejection(String(event.reason));
    });
  });
  return errors;
}
