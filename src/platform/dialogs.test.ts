// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { alertBox, confirmBox } from './dialogs';
import { Scope } from './scope';

// press searches the whole document, so a dialog left over from a failed test could otherwise take
// the next test's click.
afterEach(() => document.body.replaceChildren());

/**
 * Clicks the first button in document order whose text is exactly the label, so with several
 * dialogs open the earliest one answers. Throwing on a missing label fails at once instead of
 * leaving the test waiting on an unsettled promise.
 */
function press(label: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

describe('dialogs', () => {
  it('shows an alert as text with "确定" and settles when it is pressed', async () => {
    let done = false;
    const p = alertBox('<b>数值</b>').then(() => (done = true));
    const dialog = document.querySelector('dialog');
    expect(dialog?.open).toBe(true);
    expect(dialog?.querySelector('p')?.textContent).toBe('<b>数值</b>');
    expect(dialog?.querySelector('b')).toBeNull();
    await Promise.resolve();
    expect(done).toBe(false);
    press('确定');
    await p;
    expect(done).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirmation answered with %s gives %s', async (label, expected) => {
    const p = confirmBox('请注意删除后将无法恢复!');
    // No wait is needed before pressing: openDialog builds the dialog inside the promise executor,
    // which runs synchronously.
    press(label);
    await expect(p).resolves.toBe(expected);
  });

  it('treats dismissing a confirmation as "取消"', async () => {
    const p = confirmBox('请注意删除后将无法恢复!');
    // Stands in for Escape; finish then gets the last button's value, here false.
    document.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(p).resolves.toBe(false);
  });

  it.each(['popstate', 'hashchange'])('closes as "取消" when the learner goes to another address (%s)', async (type) => {
    const p = confirmBox('请注意删除后将无法恢复!');
    window.dispatchEvent(new Event(type));
    await expect(p).resolves.toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('dialogs of a screen', () => {
  it('close as "取消" when the screen\'s scope ends, and the guarded answer never arrives', async () => {
    const scope = new Scope();
    let answered: boolean | undefined;
    const raw = confirmBox('请注意删除后将无法恢复!');
    // Not awaited, because this promise is expected to stay pending once the scope ends.
    void scope.guard(raw).then((v) => (answered = v));
    const alerted = alertBox('提示');
    void scope.guard(alerted);
    expect(document.querySelectorAll('dialog')).toHaveLength(2);
    // Dismisses both dialogs: the confirmation yields its last button's false, while the alert's
    // sole value, true, is mapped to undefined.
    scope.dispose();
    await expect(raw).resolves.toBe(false);
    await alerted;
    expect(document.querySelector('dialog')).toBeNull();
    expect(answered).toBeUndefined();
  });

  it('answered before the scope ends stay answered', async () => {
    const scope = new Scope();
    const answer = scope.guard(confirmBox('请注意删除后将无法恢复!'));
    press('确定');
    await expect(answer).resolves.toBe(true);
    // Runs after the answer has arrived, so it checks only that ending the scope then does not
    // throw.
    scope.dispose();
  });
});
