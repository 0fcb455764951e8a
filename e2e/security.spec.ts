import { expect, test } from './support/fixtures';

// The page's content security policy refuses a script injected into it: the script never runs
// and the browser reports the refusal. The fixture fails any test whose page trips the
// policy, so this test takes the one refusal it causes.
test('a script injected into the page is refused by its policy', async ({
  page,
  policyViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  const refused = await page.evaluate(
    () =>
      new Promise<{ directive: string; blocked: string }>((resolve) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve({ directive: event.effectiveDirective, blocked: event.blockedURI }),
          { once: true },
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.append(script);
      }),
  );
  expect(refused).toEqual({ directive: 'script-src-elem', blocked: 'inline' });
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBe(
    undefined,
  );
  // The fixture heard it too; it is the only refusal.
  await expect.poll(() => policyViolations.length).toBe(1);
  expect(policyViolations.splice(0)).toEqual([expect.objectContaining({ blocked: 'inline' })]);
});
