/*
 * Checks how FakeDialogs answers message boxes in its two modes. While holdOpen is false, a call
 * is answered at once from the scripted answers, or from the fallback when they have run out.
 * While it is true, boxes queue up and one resolves only when close() reaches it, taking its
 * scripted answer at that moment. Each test builds its own instance, so no answers or recorded
 * calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs, type DialogAnswer } from './dialogs/fake';

describe('fake dialogs', () => {
  it.each<{ name: string; script: DialogAnswer[]; fallback?: DialogAnswer; confirm: number; prompt: { buttonIndex: number; input1: string } }>([
    { name: 'scripted buttons, in order', script: [2, { buttonIndex: 1, input1: 'typed' }], confirm: 2, prompt: { buttonIndex: 1, input1: 'typed' } },
    { name: 'a bare number for a prompt keeps the default text', script: [1, 2], confirm: 1, prompt: { buttonIndex: 2, input1: 'def' } },
    { name: 'dismissal clears the prompt text', script: [0, 0], confirm: 0, prompt: { buttonIndex: 0, input1: '' } },
    { name: 'empty script: the first button', script: [], confirm: 1, prompt: { buttonIndex: 1, input1: 'def' } },
    { name: 'empty script with a dismissing fallback', script: [], fallback: 0, confirm: 0, prompt: { buttonIndex: 0, input1: '' } },
  ])('$name', async ({ script, fallback, confirm, prompt }) => {
    const d = new FakeDialogs().answer(...script);
    if (fallback !== undefined) d.fallback = fallback;
    // An alert takes no scripted answer. Coming first, it shows that the first entry is still
    // there for the confirm and the second for the prompt.
    await d.alert('hello', 'Info');
    expect(await d.confirm('sure?', 'Confirm', ['Yes', 'No'])).toBe(confirm);
    expect(await d.prompt('name?', 'Ask', ['OK', 'Cancel'], 'def')).toEqual(prompt);
    expect(d.calls.map((c) => [c.kind, c.message, c.buttons])).toEqual([
      ['alert', 'hello', ['OK']], ['confirm', 'sure?', ['Yes', 'No']], ['prompt', 'name?', ['OK', 'Cancel']],
    ]);
  });

  // With two buttons the accepted numbers are the integers 0 to 2: 3 is too high, -1 too low and
  // 1.5 not whole.
  it.each([3, -1, 1.5])('rejects a scripted answer %s that matches no button', async (answer) => {
    const d = new FakeDialogs().answer(answer);
    await expect(d.confirm('sure?', 'Confirm', ['Yes', 'No'])).rejects.toThrow(/does not fit "sure\?"/);
  });

  it('held open, a box answers only when the test closes it, oldest first', async () => {
    const d = new FakeDialogs().answer(2);
    d.holdOpen = true;
    const order: string[] = [];
    const alert = d.alert('hello', 'Info').then(() => order.push('alert'));
    const confirm = d.confirm('sure?', 'Confirm', ['Yes', 'No']).then((b) => order.push(`confirm ${b}`));
    const prompt = d.prompt('name?', 'Ask', ['OK', 'Cancel'], 'def');
    await Promise.resolve();
    expect([order, d.held.map((c) => c.kind)]).toEqual([[], ['alert', 'confirm', 'prompt']]);
    // The first close ends the alert and leaves the scripted 2 unused; the second close hands that
    // 2 to the confirm.
    d.close();
    d.close();
    await Promise.all([alert, confirm]);
    expect(order).toEqual(['alert', 'confirm 2']);
    // close() takes the box off the queue before it checks the answer. The misfit 3 therefore
    // throws here, the next close finds the queue empty, and the prompt's promise never settles,
    // which is why it is not awaited.
    expect(() => d.close(3)).toThrow(/does not fit "name\?"/);
    expect(() => d.close()).toThrow('no dialog is open');
    void prompt;
  });
});

describe('fake dialogs held open', () => {
  it('keep a dialog until the test closes it, later ones waiting their turn behind it', async () => {
    const d = new FakeDialogs().answer(2);
    d.holdOpen = true;
    const done: string[] = [];
    void d.alert('first', 'A').then(() => done.push('A'));
    void d.confirm('second?', 'B', ['Yes', 'No']).then((n) => done.push(`B${n}`));
    expect((await d.opened()).title).toBe('A');
    await Promise.resolve();
    expect(done).toEqual([]);
    // A wrong title is refused before the queue changes, so "A" is still on screen for the steps
    // below.
    expect(() => d.close('B')).toThrow(/on screen is "A"/);
    // Asked while "A" is showing, this stays pending until closing "A" brings "B" to the front.
    const second = d.opened('B');
    d.close('A');
    expect((await second).message).toBe('second?');
    // A timer turn lets the pending promise callbacks run first, so the missing "B2" means that
    // the second box is still held.
    await new Promise((ok) => setTimeout(ok));
    expect(done).toEqual(['A']);
    d.close();
    await new Promise((ok) => setTimeout(ok));
    expect(done).toEqual(['A', 'B2']);
    expect(d.open).toBeUndefined();
    expect(() => d.close()).toThrow(/no dialog is open/);
  });
});
