// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showPlainDialog } from './plainDialog';

const dialog = () => document.querySelector('[role="alertdialog"]');
/**
 * Sent from the focused element and bubbling, so it passes the document, where the open dialog
 * listens for keys.
 */
const key = (k: string) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('showPlainDialog', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows the text as text, named by it, with focus on its button', () => {
    showPlainDialog({ message: '<b>Failed</b>', buttons: [{ text: 'OK', role: 'ok' }] });
    const box = dialog();
    expect(box?.getAttribute('aria-modal')).toBe('true');
    const label = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe('<b>Failed</b>');
    // Had the message been parsed as markup, a b element would be here and its tags would be gone
    // from the text.
    expect(box?.querySelector('b')).toBeNull();
    expect(document.activeElement?.textContent).toBe('OK');
  });

  it.each([
    ['Escape', 'ok'],
    ['Enter', 'ok'],
  ])('closes an alert at %s', async (k, role) => {
    // Focus starts on an element outside the dialog, so that its return can be checked after
    // closing.
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const shown = showPlainDialog({
      message: 'Saved',
      buttons: [{ text: 'OK', role: 'ok' }],
      escapeRole: 'ok',
      enterRole: 'ok',
    });
    // Sent from the row around the button: an Enter whose target is a button in the box is left to
    // that button's click, which a scripted keydown does not cause, so `closed` would stay
    // pending.
    document.activeElement?.parentElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, bubbles: true }),
    );
    expect(await shown.closed).toEqual({ role });
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('backs out of a question at Escape and gives the typed password at the button', async () => {
    const question = showPlainDialog({
      message: 'Sure?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
      escapeRole: 'cancel',
    });
    key('Escape');
    expect(await question.closed).toEqual({ role: 'cancel' });

    const prompt = showPlainDialog({
      message: 'Password of the manager',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
      password: { placeholder: 'Password' },
      escapeRole: 'cancel',
      enterRole: 'confirm',
    });
    // A password field takes the focus ahead of the last button.
    const field = document.activeElement as HTMLInputElement;
    expect(field.type).toBe('password');
    field.value = 'demo';
    // The target is the input, so `enterRole` applies; `dismiss` reads the field's value as it
    // closes.
    key('Enter');
    expect(await prompt.closed).toEqual({ role: 'confirm', password: 'demo' });
  });
});
