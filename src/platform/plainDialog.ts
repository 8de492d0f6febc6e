import './plainDialog.css';

/**
 * Dialogs drawn with plain elements, for when Ionic's alert or loading code could not be
 * fetched: part of the first download, so a message reaches the user whatever the network
 * did. Texts go in as text nodes, never as markup.
 */

export interface PlainButton {
  text: string;
  role: string;
}

export interface PlainDialogOptions {
  message: string;
  buttons: PlainButton[];
  /** `danger` (bold red) or `bold`. */
  tone?: 'danger' | 'bold';
  /** A masked field, named for the screen reader by its placeholder. */
  password?: { placeholder: string };
  /** The role an Escape gives; without it Escape does nothing. */
  escapeRole?: string;
  /** The role Enter gives; without it Enter does nothing (a focused button still works). */
  enterRole?: string;
}

export interface PlainDialogResult {
  role?: string;
  /** The masked field's text, when the dialog has one. */
  password?: string;
}

export interface PlainDialogHandle {
  dismiss(role?: string): void;
  closed: Promise<PlainDialogResult>;
}

/** Marks the plain dialogs, so that they can be found beside Ionic's. */
export const PLAIN_DIALOG_ATTRIBUTE = 'data-plain-dialog';

/**
 * Shows a modal dialog (`role="alertdialog"`) over the page; focus goes to its field or its
 * last button and comes back to where it was when the dialog closes.
 */
export function showPlainDialog(options: PlainDialogOptions): PlainDialogHandle {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const backdrop = document.createElement('div');
  backdrop.className = 'plain-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'plain-dialog';
  box.setAttribute(PLAIN_DIALOG_ATTRIBUTE, '');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  const text = document.createElement('p');
  text.className = `plain-dialog-message${options.tone ? ` plain-dialog-${options.tone}` : ''}`;
  text.id = `plain-dialog-${Math.random().toString(36).slice(2)}`;
  text.textContent = options.message;
  box.setAttribute('aria-labelledby', text.id);
  box.append(text);

  let field: HTMLInputElement | undefined;
  if (options.password) {
    field = document.createElement('input');
    field.type = 'password';
    field.autocomplete = 'current-password';
    field.placeholder = options.password.placeholder;
    field.setAttribute('aria-label', options.password.placeholder);
    field.className = 'plain-dialog-field';
    box.append(field);
  }

  let finish: (result: PlainDialogResult) => void = () => undefined;
  const closed = new Promise<PlainDialogResult>((resolve) => (finish = resolve));
  let open = true;
  const dismiss = (role?: string) => {
    if (!open) return;
    open = false;
    backdrop.remove();
    document.removeEventListener('keydown', onKey, true);
    if (before?.isConnected) before.focus();
    finish({ role, ...(field ? { password: field.value } : {}) });
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && options.escapeRole !== undefined) {
      e.preventDefault();
      dismiss(options.escapeRole);
    } else if (e.key === 'Enter' && options.enterRole !== undefined) {
      // A focused button answers its own Enter with a click.
      if (e.target instanceof HTMLButtonElement && box.contains(e.target)) return;
      e.preventDefault();
      dismiss(options.enterRole);
    } else if (e.key === 'Tab') {
      keepFocusInside(box, e);
    }
  };

  if (options.buttons.length > 0) {
    const row = document.createElement('div');
    row.className = 'plain-dialog-buttons';
    for (const b of options.buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'plain-dialog-button';
      button.textContent = b.text;
      button.addEventListener('click', () => dismiss(b.role));
      row.append(button);
    }
    box.append(row);
  }
  backdrop.append(box);
  document.body.append(backdrop);
  document.addEventListener('keydown', onKey, true);
  const buttons = box.querySelectorAll('button');
  (field ?? buttons[buttons.length - 1] ?? box).focus();
  return { dismiss, closed };
}

function keepFocusInside(box: HTMLElement, e: KeyboardEvent): void {
  const focusable = Array.from(box.querySelectorAll<HTMLElement>('button, input'));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !box.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !box.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/** A spinner over a backdrop, named for the screen reader, for when Ionic's cannot be fetched. */
export function showPlainSpinner(label: string): { remove(): void } {
  const backdrop = document.createElement('div');
  backdrop.className = 'plain-dialog-backdrop';
  const spinner = document.createElement('div');
  spinner.className = 'plain-spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', label);
  backdrop.append(spinner);
  document.body.append(backdrop);
  return { remove: () => backdrop.remove() };
}
