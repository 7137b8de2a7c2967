/*
 * Checks that a text controller notifies only when its text changes, and that a form key runs its
 * registered checks in order without stopping at a failure.
 */
import { describe, expect, it } from 'vitest';
import { FormKey } from './form_key.ts';
import { TextController } from './text_controller.ts';

describe('TextController', () => {
  it('tells listeners about real changes only, until they unsubscribe', () => {
    const controller = new TextController();
    const seen: string[] = [];
    const stop = controller.subscribe(() => seen.push(controller.text));
    controller.text = 'a';
    controller.text = 'a';
    controller.clear();
    stop();
    controller.text = 'b';
    // The second 'a' equals the stored text and is dropped; 'b' arrives after the unsubscribe.
    expect(seen).toEqual(['a', '']);
    expect(controller.getText()).toBe('b');
  });
});

describe('FormKey', () => {
  it('runs every registered check, even after one fails', () => {
    const key = new FormKey();
    const ran: string[] = [];
    key.register(() => (ran.push('email'), false));
    const removePassword = key.register(() => (ran.push('password'), true));
    expect(key.validate()).toBe(false);
    expect(ran).toEqual(['email', 'password']);
    removePassword();
    expect(key.validate()).toBe(false);
    // With no checks registered, the result keeps its starting value, true.
    expect(new FormKey().validate()).toBe(true);
  });
});
