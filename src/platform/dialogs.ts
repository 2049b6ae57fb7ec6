// Modal alert and confirmation dialogs with Chinese buttons. Each returns a promise that settles
// when the learner closes the dialog. Texts are set as text, never as markup.

function openDialog(text: string, buttons: { label: string; value: boolean }[]): Promise<boolean> {
  return new Promise((resolve) => {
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
      finish(buttons[buttons.length - 1]?.value ?? false);
    });
    window.addEventListener('popstate', onLeave);
    window.addEventListener('hashchange', onLeave);
    dialog.append(message, row);
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    row.querySelector('button')?.focus();
  });
}

/** Shows a message with "确定"; settles once it is dismissed. */
export async function alertBox(text: string): Promise<void> {
  await openDialog(text, [{ label: '确定', value: true }]);
}

/** Asks with "确定" and "取消"; true for "确定". */
export function confirmBox(text: string): Promise<boolean> {
  return openDialog(text, [
    { label: '确定', value: true },
    { label: '取消', value: false },
  ]);
}
