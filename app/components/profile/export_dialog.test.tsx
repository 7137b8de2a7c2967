// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { wait } from '../../test/support/ui_harness.tsx';
import { ProfileScreen } from '../../views/main/profile.tsx';
import { endProfileTest, openDialogTitles, startProfileTest, tap, topDialog } from './profile_test_support.tsx';

/**
 * Does nothing until withBackend replaces it, so the teardown also works when no fake backend was
 * installed.
 */
let restoreBackend: () => void = () => {};
// The screen is torn down first, while the fake backend is still in place.
afterEach(() => {
  endProfileTest();
  restoreBackend();
});

/**
 * Returns the backend so that a test can chain its replies onto the call.
 */
function withBackend(): FakeBackend {
  const backend = new FakeBackend();
  restoreBackend = backend.install();
  return backend;
}

/**
 * The byte order mark and the CRLF line ends belong to the file, so a test can tell whether its
 * content reaches the platform unchanged.
 */
const CSV = '\uFEFFdate,kwh,bill_share_egp\r\n2025-06-15,1.5,1.02\r\n';

/**
 * Each change is rendered before the function returns, so a second date is set against the updated
 * form.
 */
function setDate(label: string, value: string): void {
  act(() => {
    fireEvent.change(within(topDialog()).getByLabelText(label), { target: { value } });
  });
}

describe('export dialog', () => {
  // "Now" is 2025-06-15: the range starts on the last year.
  it.each([
    ['en-US', 'Export my data', 'Per device and day', 'devices'],
    ['en-US', 'Export my data', 'Per day for the household', 'household'],
    ['ar-EG', 'تصدير بياناتي', 'لكل يوم للمنزل', 'household'],
  ] as const)('in %s, "%s" then "%s" fetches the %s file and hands it to the platform', async (locale, row, form, kind) => {
    const backend = withBackend().replyRaw('export/history', new TextEncoder().encode(CSV), 'text/csv; charset=utf-8');
    const { platform } = await startProfileTest(<ProfileScreen />, { locale });
    await tap(row);
    expect(openDialogTitles()).toEqual([row]);
    // The row's accessible name runs on from its title into its subtitle, so the pattern fixes
    // only the beginning.
    await tap(new RegExp(`^${form}`));

    // Twelve months back from 2025-06-15 is 2024-06-15, and one day on is 2024-06-16: a full year
    // with both end days included.
    expect(backend.sentTo('export/history').map((request) => request.fields)).toEqual([{ kind, from: '2024-06-16', to: '2025-06-15' }]);
    // ignoreBOM keeps the mark in the decoded text. By default the decoder strips it, and the
    // comparison with CSV would fail.
    expect(platform.fileSaver.saved.map((file) => [file.name, file.mimeType, new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes)])).toEqual([
      [`kelvo-${kind}-2024-06-16-2025-06-15.csv`, 'text/csv', CSV],
    ]);
    expect(openDialogTitles()).toEqual([]);
    // getByRole throws on more than one match. The dialog has a status line of its own, so this
    // also relies on the dialog being gone and finds the toast alone.
    expect(screen.getByRole('status').textContent).toBe(locale === 'en-US' ? 'Your data file is ready' : 'تم تجهيز ملف بياناتك');
  });

  it.each([
    ['a refusal shows its message', (b: FakeBackend) => b.reply('export/history', { success: false, message: 'The export range is too long' }), 'The export range is too long'],
    ['a lost connection shows the connection text', (b: FakeBackend) => b.fail('export/history'), CONNECTION_TEXT],
  ])('%s and keeps the dialog open with nothing saved', async (_label, arrange, text) => {
    // The reply is set up before the screen starts, so no request can come ahead of it.
    arrange(withBackend());
    const { platform } = await startProfileTest(<ProfileScreen />);
    await tap('Export my data');
    setDate('From', '2025-01-01');
    setDate('To', '2025-01-31');
    await tap(/^Per device and day/);
    expect(openDialogTitles()).toEqual(['Export my data']);
    // The search is limited to the dialog: a failure is reported in its own status line, where the
    // user can try again.
    expect(within(topDialog()).getByRole('status').textContent).toBe(text);
    expect(platform.fileSaver.saved).toEqual([]);
  });

  it('sends the dates chosen and offers no export for a range that ends before it starts', async () => {
    const backend = withBackend().replyRaw('export/history', CSV, 'text/csv');
    await startProfileTest(<ProfileScreen />);
    await tap('Export my data');
    setDate('From', '2025-03-10');
    setDate('To', '2025-03-01');
    // A function, because the buttons have to be read again after a redraw. The prefix picks out
    // the two export rows from the dialog's other buttons.
    const forms = () => within(topDialog()).getAllByRole('button').filter((button) => button.textContent?.startsWith('Per '));
    // 2025-03-10 is later than 2025-03-01, so both forms are disabled.
    expect(forms().map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    setDate('To', '2025-03-20');
    await tap(/^Per day for the household/);
    await wait(0);
    // Exactly one request with the corrected end date: the invalid range sent nothing.
    expect(backend.sentTo('export/history').map((request) => request.fields)).toEqual([{ kind: 'household', from: '2025-03-10', to: '2025-03-20' }]);
  });
});
