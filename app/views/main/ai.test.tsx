// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { AIError } from '../../blocs/ai_bloc/states.ts';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { rootControllers } from '../../src/root_controllers.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, renderApp, startScreenTest } from '../../test/support/ui_harness.tsx';
import { AIScreen } from './ai.tsx';

const ENDPOINT = 'ai/show_features';
/**
 * The instance the rendered screen works with too, so a test can fetch through it or read its
 * state without going through the interface.
 */
const cubit = rootControllers.get(AICubit);

/**
 * The time range and saving are fixed, since the tests vary just the name and the type that picks
 * the icon.
 */
const device = (name: string, type: string) => ({ device_name: name, device_type: type, recommended_time_range: '23:00 - 06:00', savings_egp: 12.4 });

/**
 * Chosen to reach the non-empty branches: the projection of 800 exceeds the tier limit of 650, the
 * two anomalies differ in score and one has an empty date, and six devices are one more than the
 * schedule's five colours.
 */
const REPLY = {
  success: true,
  tier_crossing_features: { projected_month_end_kwh: 800, tier_max_kwh: 650, current_tier_idx: 5, days_remaining: 12, day_of_month: 10 },
  forecast_features: { daily_kwh_rate: 10, month: 6 },
  context: { current_bill_egp: 300, current_kwh: 150, prev_month_kwh: 360, carbon_kg: 62.5, top_device: { name: 'Air conditioner' }, peak_day: 'Sunday' },
  anomaly_inputs: [
    { device_name: 'Heater', date: '2026-06-09', anomaly_features: { z_score: 3, is_night: 1 } },
    { device_name: 'TV', date: '', anomaly_features: { z_score: 2 } },
  ],
  peak_hour_devices: [
    device('AC', 'ac'),
    device('Boiler', 'water_heater'),
    device('Fridge', 'refrigerator'),
    device('Washer', 'washing_machine'),
    device('Lamp', 'lighting'),
    device('Kettle', 'kettle'),
  ],
};

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startScreenTest('en-US');
  // The controller is the root's, shared by every test: start each one with no model.
  cubit.aiModel = null;
});

afterEach(() => {
  endScreenTest();
});

/**
 * Stubs the reply first, then fetches inside act, so the cards are already redrawn when it
 * returns. Called without an argument, it loads the full fixture.
 */
async function load(reply: unknown = REPLY): Promise<void> {
  backend.reply(ENDPOINT, reply);
  await act(() => cubit.fetchAIInsights());
}

/**
 * Finds a card by its accessible region name. In these tests the rendered text is the localization
 * key, so a name such as 'tier_analysis' is the key itself; a card whose title depends on the data
 * is found under another key.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * Gives the texts in document order, which lets one assertion check content, count and order
 * together.
 */
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector)).map((element) => element.textContent);
const refreshButton = () => screen.getByRole('button', { name: 'refresh_insights' });
/**
 * Searches the whole body, so a bar is found wherever it is mounted, and an empty array means none
 * is showing.
 */
const snackBars = () => texts(document.body, '.ai-snack');

describe('AIScreen before any model', () => {
  // Without a model the screen still draws its cards: unknown values become a dash, amounts become
  // 0, and lists give way to a message. The tier limit falls back to 650, hence '0 / 650 kwh'.
  it('shows every card in its empty or zero form', () => {
    renderApp(<AIScreen />);
    expect(texts(document.body, '.ai-quick__title')).toEqual(['—', 'peak_hours_range', 'no_device_detected', '—']);
    const hero = card('on_track');
    expect(texts(hero, '.ai-hero__badge')).toEqual(['accuracy_pct']);
    expect(texts(hero, '.ai-hero__stat-value')).toEqual(['0 kwh', '0 egp', '0 egp']);
    const tier = card('tier_analysis');
    expect(texts(tier, '.ai-tier__projection')).toEqual(['0 / 650 kwh']);
    expect(texts(tier, '.ai-tier__days strong')).toEqual(['0']);
    expect(texts(tier, '.ai-card__subtitle')).toEqual(['tier_safe']);
    expect(within(card('smart_schedule')).getByText('no_peak_devices')).toBeTruthy();
    expect(within(card('anomaly_detection')).getByText('no_anomalies')).toBeTruthy();
    expect(within(card('cost_forecast')).getByText('no_forecast_data')).toBeTruthy();
    expect(within(card('ai_recommendations')).getByText('no_recommendations')).toBeTruthy();
    expect(texts(card('behavior_profile'), '.ai-stat__value')).toEqual(['—', '—', '0%', '—']);
  });

  // Mounting must not fetch by itself; the other tests rely on this when they count requests or
  // prepare a reply after rendering.
  it('sends no request when opened', () => {
    renderApp(<AIScreen />);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('AIScreen with a model', () => {
  // Renders before loading, so it also proves that an open screen picks up a model that arrives
  // later.
  it('draws the model: quick cards reversed, the crossing, the schedule palette, dated anomalies, bars and bolts', async () => {
    renderApp(<AIScreen />);
    await load();

    // The order is the point of this check: sorting either side would hide a change in the layout.
    expect(Array.from(document.querySelectorAll('.ai-quick')).map((q) => q.getAttribute('data-type'))).toEqual(['carbon', 'topDevice', 'peakHours', 'trend']);
    expect(texts(document.body, '.ai-quick__title')[1]).toBe('Air conditioner');

    // The hero card changes its name with the data: it was 'on_track' without a model, and becomes
    // 'warning_tier' here, where 800 kWh is projected against a limit of 650.
    expect(card('warning_tier')).toBeTruthy();
    const tier = card('tier_analysis');
    expect(texts(tier, '.ai-tier__projection')).toEqual(['800 / 650 kwh']);
    expect(within(tier).getByText('tier_tip')).toBeTruthy();

    const schedule = card('smart_schedule');
    // Colours go by row position, not by device type. The palette has five entries, so the sixth
    // row starts again with the first colour, #14B8A6.
    expect(Array.from(schedule.querySelectorAll('.ai-schedule-row')).map((row) => row.getAttribute('data-color'))).toEqual([
      '#14B8A6', '#B8FF57', '#F59E0B', '#5B54E8', '#EF4444', '#14B8A6',
    ]);
    // The first five types have icons of their own. The sixth, 'kettle', ends up with the general
    // electrical icon.
    expect(Array.from(schedule.querySelectorAll('.ai-row__icon svg')).map((icon) => icon.getAttribute('data-icon'))).toEqual([
      'ac_unit', 'water_drop', 'kitchen', 'local_laundry_service', 'lightbulb', 'electrical_services_rounded',
    ]);
    expect(within(schedule).getByText('apply_schedule')).toBeTruthy();

    const anomalies = Array.from(card('anomaly_detection').querySelectorAll('.ai-anomaly-row'));
    // The fixture's scores of 3 and 2 give high and medium, in the order received.
    expect(anomalies.map((row) => row.getAttribute('data-severity'))).toEqual(['high', 'medium']);
    // The second anomaly has an empty date, so its date element is left out altogether, not drawn
    // blank.
    expect(anomalies.map((row) => row.querySelector('.ai-row__date') !== null)).toEqual([true, false]);

    const bars = card('cost_forecast');
    expect(texts(bars, '.ai-bars__bill')).toHaveLength(5);
    // Exactly one of the five columns is marked as the top one, so the highlight is neither
    // missing nor repeated.
    expect(bars.querySelectorAll('.ai-bars__column--top')).toHaveLength(1);
    expect(within(bars).getByText('summer_warning')).toBeTruthy();

    const recs = Array.from(card('ai_recommendations').querySelectorAll('.ai-rec-row'));
    expect(recs.map((row) => row.getAttribute('data-category'))).toEqual(['tier_protection', 'ac', 'schedule', 'lighting', 'standby']);
    // Read together with the categories above: the first recommendation lights all five bolts, and
    // the numbers fall or stay level down the list.
    expect(recs.map((row) => row.querySelectorAll('.ai-bolt--lit').length)).toEqual([5, 4, 3, 2, 2]);

    expect(texts(card('behavior_profile'), '.ai-stat__value')).toEqual(['pattern_morning', 'sunday', '50%', 'B']);
  });

  // The pop-up is looked up asynchronously on opening and on closing, since it need not appear or
  // leave in the same tick as the click. The search for the button includes the ⓘ sign, which is
  // part of its accessible name.
  it('opens a card\'s information pop-up and closes it with its button', async () => {
    renderApp(<AIScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'ⓘ anomaly_detection' }));
    const dialog = await screen.findByRole('dialog', { name: 'anomaly_detection' });
    expect(within(dialog).getByText('anomaly_tooltip')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'okay' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('AIScreen and the controller', () => {
  // Follows one refresh from click to success. The request is held open so the loading view can be
  // examined at leisure, and is answered only near the end.
  it('refresh fetches; while loading the loading view replaces the list and the button spins but still works', async () => {
    renderApp(<AIScreen />);
    // Keeps requests to the endpoint pending and returns the function that answers them later.
    const release = backend.hang(ENDPOINT);
    fireEvent.click(refreshButton());
    await waitFor(() => expect(backend.sentTo(ENDPOINT)).toHaveLength(1));
    expect(screen.getByText('ai_analyzing')).toBeTruthy();
    expect(screen.getByText('ai_local_models')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'tier_analysis' })).toBeNull();
    expect(refreshButton().getAttribute('aria-busy')).toBe('true');
    expect(refreshButton().querySelector('.ai-spinner')).not.toBeNull();

    // A second click during loading must send a second request, which proves that busy is a state
    // shown to the user and not a disabled button.
    fireEvent.click(refreshButton());
    await waitFor(() => expect(backend.sentTo(ENDPOINT)).toHaveLength(2));
    expect(screen.getByText('ai_analyzing')).toBeTruthy();

    // Waiting for the success state inside act lets the response be parsed and drawn before the
    // assertions; releasing it alone would leave that work pending.
    await act(async () => {
      release(REPLY);
      await waitFor(() => expect(cubit.state.toString()).toBe('AISuccess'));
    });
    expect(refreshButton().getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByText('ai_analyzing')).toBeNull();
    expect(card('tier_analysis')).toBeTruthy();
  });

  // The cases separate the sources of the text: a message from the server is shown as it is, a
  // refusal without one gives the network key, and both a lost connection and an unreadable value
  // give the generic key.
  it.each([
    { name: 'a refusal with a message', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: false, message: 'لا توجد بيانات' }), text: 'لا توجد بيانات' },
    { name: 'a refusal without a message', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: false }), text: 'ai_error_network' },
    { name: 'no connection', setup: (b: FakeBackend) => b.fail(ENDPOINT), text: 'ai_error_generic' },
    { name: 'a value of the wrong kind', setup: (b: FakeBackend) => b.reply(ENDPOINT, { success: true, context: { carbon_kg: 'a lot' } }), text: 'ai_error_generic' },
  ])('$name: the red snack bar shows the resolved text over the previous model', async ({ setup, text }) => {
    renderApp(<AIScreen />);
    // A good model is loaded first, so the last assertion can prove that a failed refresh leaves
    // the earlier data on screen.
    await load();
    setup(backend);
    await act(() => cubit.fetchAIInsights());
    expect(cubit.state).toBeInstanceOf(AIError);
    // Compares the bar with the state's own resolved text, and the next line with the literal one.
    // Together they catch both a bar that ignores the state and a state that resolves wrongly.
    expect(snackBars()).toEqual([(cubit.state as AIError).resolve()]);
    expect(snackBars()).toEqual([text]);
    expect(texts(card('smart_schedule'), '.ai-row__title')[0]).toBe('AC');
  });

  // Two equal messages look the same as text, so the elements are kept and compared by identity.
  // The second error must replace the bar with a new node, and still just one is showing.
  it('every error shows its own snack bar, even the same one twice', async () => {
    renderApp(<AIScreen />);
    backend.reply(ENDPOINT, { success: false, message: 'first' });
    await act(() => cubit.fetchAIInsights());
    const first = document.querySelector('.ai-snack');
    backend.reply(ENDPOINT, { success: false, message: 'first' });
    await act(() => cubit.fetchAIInsights());
    const second = document.querySelector('.ai-snack');
    expect(snackBars()).toEqual(['first']);
    expect(second).not.toBe(first);
    // Still the empty forms: there has never been a model.
    expect(within(card('smart_schedule')).getByText('no_peak_devices')).toBeTruthy();
  });

  it('the back button closes the screen and returns to the one below', async () => {
    // The base screen is rendered first, so the back button has something to return to.
    renderApp(<p>below</p>);
    // The void drops the value returned by push, so act gets nothing to await and stays
    // synchronous.
    act(() => void AppNavigator.push(<AIScreen />));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // The screen may stay mounted briefly while its route closes, so its removal is polled for
    // before the screen below is checked.
    await waitFor(() => expect(document.querySelector('[data-screen="AIScreen"]')).toBeNull());
    expect(screen.getByText('below')).toBeTruthy();
  });
});
