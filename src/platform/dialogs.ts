// Modal alert and confirmation dialogs with Chinese buttons. Each returns a promise that settles
// when the learner closes the dialog. Texts are set as text, never as markup.
//
// The promise also carries dismiss(), which closes the dialog as by its last, cancelling button. A
// screen's scope calls it when the screen is left or entered again (Scope.guard), so no dialog of a
// left screen stays open to act on a screen that is gone.

/** A dialog's answer, and a way to close the dialog as cancelled. */
export interface DialogAnswer<T> extends Promise<T> {
  dismiss(): void;
}

function openDialog(text: string, buttons: { label: string; value: boolean }[]): DialogAnswer<boolean> {
  let dismiss = () => undefined as void;
  const answer = new Promise<boolean>((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('lang', 'zh-CN');
    const message = document.createElement('p');
    message.className = 'app-dialog-text';
    message.textContent = text;
    const row = document.createElement('div');
    row.className = 'app-dialog-buttons';
    let settled = false;
    // Going back or forward to another address leaves the screen that asked: the dialog goes with
    // it, answered as by its last, cancelling button.
    const onLeave = () => finish(buttons[buttons.length - 1]?.value ?? false);
    dismiss = onLeave;
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('popstate', onLeave);
      window.removeEventListener('hashchange', onLeave);
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(value);
    };
    for (const b of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = b.label;
      button.addEventListener('click', () => finish(b.value));
      row.append(button);
    }
    // Escape (or the phone's dismiss gesture) counts as the last, cancelling button.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      onLeave();
    });
    window.addEventListener('popstate', onLeave);
    window.addEventListener('hashchange', onLeave);
    dialog.append(message, row);
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    row.querySelector('button')?.focus();
  });
  return Object.assign(answer, { dismiss: () => dismiss() });
}

/** Shows a message with "确定"; settles once it is dismissed. */
export function alertBox(text: string): DialogAnswer<void> {
  const dialog = openDialog(text, [{ label: '确定', value: true }]);
  return Object.assign(
    dialog.then(() => undefined),
    { dismiss: () => dialog.dismiss() },
  );
}

/** Asks with "确定" and "取消"; true for "确定". */
export function confirmBox(text: string): DialogAnswer<boolean> {
  return openDialog(text, [
    { label: '确定', value: true },
    { label: '取消', value: false },
  ]);
}
