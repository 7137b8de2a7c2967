// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormKey } from '../../models/form_key.ts';
import { TextController } from '../../models/text_controller.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import { resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { MyField, MyForm } from './my_field.tsx';

// The expected texts are English, so the locale is set before each test; the hint test switches it
// to Arabic.
beforeEach(() => startLocalization('en-US'));
afterEach(resetUi);

/**
 * Draws one field in a form with its own fresh `FormKey`, so no check carries over from another
 * test.
 */
function draw(controller: TextController, validator?: (value: string) => string | null, onChanged?: (text: string) => void) {
  const formKey = new FormKey();
  render(
    <LocalizationScope>
      <MyForm formKey={formKey}>
        <MyField label="Email" prefixIcon="email_rounded" controller={controller} validator={validator} onChanged={onChanged} />
      </MyForm>
    </LocalizationScope>,
  );
  // Validation sets the field's error state, so it runs inside `act` to have the message drawn
  // before the assertions. The result leaves the callback through `valid`.
  const validate = (): boolean => {
    let valid = false;
    act(() => {
      valid = formKey.validate();
    });
    return valid;
  };
  return { validate, input: screen.getByRole('textbox') as HTMLInputElement };
}

/**
 * Answers an untranslated key on purpose simple to compare: the field shows the validator's
 * message exactly as returned.
 */
const mustHaveAt = (value: string) => (value.includes('@') ? null : 'invalid_format');

describe('MyField validation', () => {
  it.each([
    ['', 'This field is required', false],
    ['owner', 'invalid_format', true],
  ])('value %j shows %j (validator asked: %s)', (value, message, asked) => {
    // The spy proves the order of the checks: for an empty value the required message appears and
    // the validator is never called, while 'owner' reaches it once and fails for lack of an '@'.
    const validator = vi.fn(mustHaveAt);
    const { validate } = draw(new TextController(value), validator);
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(validator).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('passes a valid value and clears the earlier message on the next validation', () => {
    const controller = new TextController('');
    const { validate } = draw(controller, mustHaveAt);
    validate();
    // Setting the text from outside redraws the subscribed field, hence `act`. The old message
    // goes away only through the validation that follows.
    act(() => {
      controller.text = 'owner@example.com';
    });
    expect(validate()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops checking once it is removed from the form', () => {
    const formKey = new FormKey();
    const { unmount } = render(
      <LocalizationScope>
        <MyForm formKey={formKey}>
          <MyField label="Name" prefixIcon="person_rounded" controller={new TextController('')} />
        </MyForm>
      </LocalizationScope>,
    );
    // The field is empty and would fail its check, so a true result afterwards shows that
    // unmounting took the check out of the form.
    unmount();
    expect(formKey.validate()).toBe(true);
  });
});

describe('MyField text', () => {
  it('writes edits to its controller, reports them, and redraws on outside changes', () => {
    const controller = new TextController('');
    const onChanged = vi.fn();
    const { input } = draw(controller, undefined, onChanged);
    // A typed edit takes the field's own change handler, which writes the controller and then
    // calls `onChanged`.
    fireEvent.change(input, { target: { value: 'a@b.c' } });
    expect(controller.text).toBe('a@b.c');
    expect(onChanged).toHaveBeenCalledWith('a@b.c');
    // This time the controller is changed directly; the input can follow only through its
    // subscription to the controller.
    act(() => {
      controller.text = 'remembered@example.com';
    });
    expect(input.value).toBe('remembered@example.com');
  });

  it('hints in the current language', async () => {
    const { input } = draw(new TextController(''));
    expect(input.placeholder).toBe('Enter Email');
    // Only the verb of the hint follows the language; the label is the caller's text and stays
    // 'Email'. The switch is awaited inside `act` so the redraw is finished before the check.
    await act(() => AppLocalization.switchLocale('ar-EG'));
    expect(input.placeholder).toBe('أدخل Email');
  });
});
