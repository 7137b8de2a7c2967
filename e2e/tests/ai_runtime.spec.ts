import { expect, test } from '../support/fixtures';
import { mainIndex, openLogin, registerAccount, skipOnboarding, STRONG_PASSWORD, submitLogin, uniqueEmail } from './app_steps';

// The session start runs the AI fetch, which loads the shipped models into the TFLite runtime from
// the app's own assets: every runtime file must come from there and load.
test('after login the TFLite runtime and the shipped models load from the app’s own assets', async ({ page, request, baseURL }) => {
  const runtimeFiles: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/tflite/.test(path)) runtimeFiles.push({ url: path, status: response.status() });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const email = uniqueEmail('models');
  await registerAccount(request, baseURL ?? '', email);
  await skipOnboarding(page, 'ar-EG');
  await submitLogin(await openLogin(page, 'ar-EG'), 'ar-EG', email, STRONG_PASSWORD);
  await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });

  expect(errors).toEqual([]);
  const paths = runtimeFiles.map((file) => file.url);
  expect(paths).toEqual(expect.arrayContaining(['/assets/models/kelvo_tier_model.tflite', '/assets/models/kelvo_forecast_model.tflite', '/assets/models/kelvo_anomaly_model.tflite']));
  expect(paths.some((path) => path.startsWith('/assets/tflite/tflite_web_api_cc'))).toBe(true);
  const assetFiles = runtimeFiles.filter((entry) => entry.url.startsWith('/assets/'));
  // The three models, the runtime's loader and its wasm at least.
  expect(assetFiles.length).toBeGreaterThanOrEqual(5);
  for (const file of assetFiles) expect(file.status, file.url).toBe(200);
  // Nothing of the runtime is asked for outside the app's own files (no probe at the site root).
  expect(runtimeFiles.filter((file) => !/^\/(assets|static)\//.test(file.url))).toEqual([]);
});
