// @vitest-environment happy-dom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { ProfileModalsHelper } from './modals.tsx';
import { wait } from '../../test/support/ui_harness.tsx';
import { endProfileTest, openDialogTitles, shippedCatalogue, startProfileTest, tap, testContacts, topDialog } from './profile_test_support.tsx';
import { supportMailUrl, websiteUrl } from './profile_links.ts';

// startProfileTest installs fake timers, an asset source and config overrides that would leak into
// the next test. The teardown undoes them in reverse order, then restores real timers. The address
// tests never call startProfileTest, and for them the undo list is simply empty.
afterEach(endProfileTest);

/**
 * Opens a dialog through one of the helper's show methods and returns its element. The wait has to
 * come before topDialog, which matches only dialogs whose phase is "open" and throws when there is
 * none.
 */
async function open(show: () => unknown): Promise<HTMLElement> {
  // The void drops the returned route handle, so act gets a synchronous callback that returns
  // nothing.
  act(() => void show());
  await wait(350);
  return topDialog();
}

describe('profile addresses', () => {
  it.each([
    [{ webOrigin: 'https://kelvo.example' }, undefined, 'https://kelvo.example/'],
    [{ webOrigin: 'https://kelvo.example' }, '/legal/privacy', 'https://kelvo.example/legal/privacy'],
    [{ webOrigin: 'http://127.0.0.1:8123' }, '/legal/delete', 'http://127.0.0.1:8123/legal/delete'],
  ] as const)('%o %s -> %s', (config, path, url) => {
    expect(websiteUrl(config, path)).toBe(url);
  });

  it('mails the support address', () => {
    expect(supportMailUrl({ supportEmail: 'help@kelvo.example' })).toBe('mailto:help@kelvo.example');
  });
});

describe('contact dialog', () => {
  // The phone row is the case where text and target differ: it shows supportPhone but opens
  // chatLink, a separate setting.
  it.each([
    ['Website', testContacts.webHost, 'https://kelvo.example/'],
    ['Email', testContacts.supportEmail, 'mailto:help@kelvo.example'],
    ['Phone', testContacts.supportPhone, testContacts.chatLink],
  ])('the %s row shows %s and opens %s, staying open', async (label, value, url) => {
    const { platform } = await startProfileTest(<div />);
    const dialog = await open(ProfileModalsHelper.showContactUsModal);
    // The accessible name has a space between label and value, whereas textContent, compared in
    // the next test, runs the two together.
    const row = within(dialog).getByRole('button', { name: `${label} ${value}` });
    act(() => row.click());
    // Had the tap closed the dialog, its transition would be over by now, so the title check below
    // really proves that it stayed open.
    await wait(350);
    expect(platform.urlOpener.opened).toEqual([url]);
    expect(platform.urlOpener.refused).toEqual([]);
    expect(openDialogTitles()).toEqual(['Contact Us']);
  });

  it('the support row has no chevron and no action', async () => {
    const { platform } = await startProfileTest(<div />);
    const dialog = await open(ProfileModalsHelper.showContactUsModal);
    // The exact list also proves that the support row is not a button, since a fourth row would
    // add an entry here.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual([
      '', // close
      `Website${testContacts.webHost}`,
      `Email${testContacts.supportEmail}`,
      `Phone${testContacts.supportPhone}`,
    ]);
    // The row has no button role to query by, so it is found from its value text by climbing to
    // the row element.
    const support = within(dialog).getByText('Available 24/7').closest('.profile-modal__row') as HTMLElement;
    expect(support.querySelector('[data-icon="chevron_right_rounded"]')).toBeNull();
    act(() => support.click());
    expect(platform.urlOpener.opened).toEqual([]);
    // Four rows have three gaps, and a divider is drawn only between rows.
    expect(dialog.querySelectorAll('.profile-modal__divider')).toHaveLength(3);
  });

  it('closes from its close button', async () => {
    await startProfileTest(<div />);
    await open(ProfileModalsHelper.showContactUsModal);
    await tap('Close');
    expect(openDialogTitles()).toEqual([]);
  });
});

describe('help centre', () => {
  it.each([
    ['Privacy Policy', 'https://kelvo.example/legal/privacy'],
    ['Terms of Service', 'https://kelvo.example/legal/terms'],
    ['Delete Account', 'https://kelvo.example/legal/delete'],
  ])('%s closes the help centre, then opens %s', async (title, url) => {
    const { platform } = await startProfileTest(<div />);
    // One entry per call of the opener, each holding the route kinds open at that moment. Checking
    // the routes after the tap could not tell whether the dialog closed before or after the
    // address was opened.
    const routesWhenOpened: string[][] = [];
    const opener = platform.urlOpener;
    // The original method is taken before it is replaced, or the replacement would call itself.
    // Binding keeps its `this`, so it still fills the `opened` list checked below.
    const record = opener.open.bind(opener);
    opener.open = (address) => {
      routesWhenOpened.push(AppNavigator.openKinds);
      return record(address);
    };
    const dialog = await open(ProfileModalsHelper.showHelpCenterModal);
    // The pattern is anchored at the start only, because the button's name goes on with the row's
    // subtitle.
    act(() => within(dialog).getByRole('button', { name: new RegExp(`^${title}`) }).click());
    await wait(350);
    expect(opener.opened).toEqual([url]);
    expect(routesWhenOpened).toEqual([['screen']]);
    expect(openDialogTitles()).toEqual([]);
  });

  it.each([
    ['FAQ', 'Frequently asked questions'],
    ['About Us', 'About Kelvo'],
  ])('%s replaces the help centre by the %s dialog', async (row, title) => {
    const { platform } = await startProfileTest(<div />);
    const dialog = await open(ProfileModalsHelper.showHelpCenterModal);
    act(() => within(dialog).getByRole('button', { name: new RegExp(`^${row}`) }).click());
    await wait(350);
    expect(openDialogTitles()).toEqual([title]);
    // This counts dialogs in whatever phase, unlike openDialogTitles, so a help centre still left
    // in the document after its transition would fail here.
    expect(document.querySelectorAll('[data-route-kind="dialog"]')).toHaveLength(1);
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('lists its five rows with their subtitles and a chevron each', async () => {
    await startProfileTest(<div />);
    const dialog = await open(ProfileModalsHelper.showHelpCenterModal);
    // The close button sits in the head, before the body, so it comes first in document order and
    // is dropped.
    const rows = within(dialog).getAllByRole('button').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      'FAQFrequently asked questions',
      'About UsLearn more about Kelvo',
      'Privacy PolicyHow we collect and protect your data',
      'Terms of ServiceThe rules for using Kelvo',
      'Delete AccountPermanently remove your account and its data',
    ]);
    for (const row of rows) expect(row.querySelector('[data-icon="chevron_right_rounded"]')).not.toBeNull();
  });
});

describe('questions and answers', () => {
  it.each(['en-US', 'ar-EG'] as const)('shows the twelve questions with their answers in order (%s)', async (locale) => {
    await startProfileTest(<div />, { locale });
    const catalogue = shippedCatalogue(locale);
    const dialog = await open(ProfileModalsHelper.showFAQModal);
    // Pairs each question with the answer in the same article, so a swapped or shifted answer
    // shows up as a wrong pair.
    const items = [...dialog.querySelectorAll('.profile-faq')].map((item) => [item.querySelector('h3')?.textContent, item.querySelector('p')?.textContent]);
    // Keys count from 1 while the index counts from 0: index 0 gives faq_q1 and faq_a1, index 11
    // gives faq_q12 and faq_a12.
    expect(items).toEqual(Array.from({ length: 12 }, (_, index) => [catalogue[`faq_q${index + 1}`], catalogue[`faq_a${index + 1}`]]));
    // The head stays outside the scrolling body.
    expect(dialog.querySelector('.profile-modal__body h2')).toBeNull();
    expect(dialog.querySelector('.profile-modal--scrollable > .profile-modal__body')).not.toBeNull();
  });
});

describe('about dialog', () => {
  it('shows the figures, the eight features, the maker and the version', async () => {
    await startProfileTest(<div />);
    const dialog = await open(ProfileModalsHelper.showAboutUsModal);
    const about = within(dialog);
    // Level 2 picks out the frame's title, as the headings inside the content are level 3.
    expect(about.getByRole('heading', { level: 2 }).textContent).toBe('About Kelvo');
    expect([...dialog.querySelectorAll('.profile-about__stat')].map((stat) => stat.textContent)).toEqual([
      '500+Egyptian homes',
      '35%Average savings',
      '24/7Monitoring',
    ]);
    expect(about.getAllByRole('listitem')).toHaveLength(8);
    expect(about.getByText('Nile Labs - نايل لابز')).toBeTruthy();
    expect(about.getByText('Cairo, Egypt')).toBeTruthy();
    expect(about.getByText('Version 1.0.0')).toBeTruthy();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('assets/images/logo.png');
    // A text beginning this way would be a raw translation key, such as about_kelvo_title, shown
    // in place of its translation.
    expect(screen.queryByText(/^(faq|about)_/)).toBeNull();
  });
});
