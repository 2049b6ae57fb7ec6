// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectEngine, setSqlEngine } from '../platform/sql-client';
import { Scope } from '../platform/scope';
import { badPairText, chooseFirstText, refusedDraftsText, type Wordinput } from './wordinput';
import { saveFailedText } from './messages';
import { readDrafts, retriedByHand, type PairDraft } from './pending';

const sqlite3 = await sqlite3InitModule();

afterEach(() => {
  // No retry of a test's failed drafts runs into the next test.
  retriedByHand();
  // Only editors still in the document are found here, so a test that takes one out must dispose
  // its scope itself. This has to come before the body is emptied.
  for (const el of document.querySelectorAll<Wordinput>('word-input')) el.scope.dispose();
  setSqlEngine(undefined);
  document.body.replaceChildren();
  localStorage.clear();
});

/** Transactions started and not yet answered, over the test's engine. */
let inFlight = 0;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Until every transaction started so far (and any that their answers start) has been answered. */
async function settle(): Promise<void> {
  // One quiet moment is not enough, because an answer may start the next transaction a little
  // later. Three tasks in a row with nothing in flight end the wait, and a new transaction sets
  // the count back to 0.
  for (let quiet = 0; quiet < 3; ) {
    await nextTask();
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/** An editor over a fresh in-memory database, once its first read has answered. */
async function mountEditor(): Promise<{ editor: Wordinput; memory: InstanceType<typeof sqlite3.oo1.DB> }> {
  const memory = new sqlite3.oo1.DB(':memory:');
  const engine = new DirectEngine(() => Promise.resolve(memory), false);
  setSqlEngine({
    run: (request) => {
      inFlight += 1;
      // Counted down in finally, so that a run that rejects does not leave settle waiting for
      // good.
      return engine.run(request).finally(() => (inFlight -= 1));
    },
  });
  const editor = document.createElement('word-input') as Wordinput;
  // The scope must be there before the element is appended: connecting it opens the database and
  // registers listeners on the scope.
  editor.scope = new Scope();
  document.body.append(editor);
  await settle();
  return { editor, memory };
}

function typeInto(editor: Wordinput, id: string, value: string): void {
  const input = editor.querySelector(`#${id}`) as HTMLInputElement;
  input.value = value;
  // The editor takes its texts from input events, not from the element's value, so setting the
  // value alone would leave its fields as they were.
  input.dispatchEvent(new Event('input'));
}

// Each refresh raises the editor's generation, and an answer that carries an older one is ignored.
// With two adds and the direct call, only the last read may fill the list.
it('a second refresh before the first has answered shows the latest rows once each', async () => {
  const { editor } = await mountEditor();
  const typed: [string, string][] = [
    ['eins', '一'],
    ['zwei', '二'],
  ];
  for (const [e, c] of typed) {
    typeInto(editor, 'addEnglish', e);
    typeInto(editor, 'addChinese', c);
    (editor.querySelector('#addBtn') as HTMLButtonElement).click();
  }
  // Both adds started their refresh before any read answered, and a third one follows at once.
  editor.refresh();
  await settle();
  await editor.updateComplete;
  expect([...editor.querySelectorAll('.lexen')].map((el) => el.textContent)).toEqual(['eins', 'zwei']);
  expect(editor.querySelector('#wordqty')?.textContent).toBe('单词表 (总数:2)');
});

const waitingLine = () => document.querySelector('.lexwaiting span')?.textContent ?? '';
/** The drafts kept, of every window's list. */
const storedDrafts = () => readDrafts() as PairDraft[];

/** From now on the database refuses every change, as on a phone whose storage is full. */
function fillUp(memory: InstanceType<typeof sqlite3.oo1.DB>): () => void {
  // The triggers sit on the same connection the editor uses, and being temporary they belong to it
  // alone. USERS must exist before they are made, so call this after mountEditor. Deletes still go
  // through. The returned function drops both triggers, which stands for room having been made.
  memory.exec(`
    CREATE TEMP TRIGGER fullinsert BEFORE INSERT ON USERS BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
    CREATE TEMP TRIGGER fullupdate BEFORE UPDATE ON USERS BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
  `);
  return () => memory.exec('DROP TRIGGER temp.fullinsert; DROP TRIGGER temp.fullupdate;');
}

describe('a change that the full storage refuses', () => {
  it.each([
    {
      name: 'an added pair',
      act: (editor: Wordinput) => {
        typeInto(editor, 'addEnglish', 'Donaudampfschifffahrt');
        typeInto(editor, 'addChinese', '多瑙河');
        (editor.querySelector('#addBtn') as HTMLButtonElement).click();
      },
      after: [
        ['eins', '一'],
        ['Donaudampfschifffahrt', '多瑙河'],
      ],
    },
    {
      name: 'an edited row',
      act: (editor: Wordinput) => {
        // Choosing the row fills both edit fields at once, so only the foreign text is typed anew
        // and 一 is saved along with it. Both forms are in the document, one of them hidden, so no
        // render has to be awaited before typing.
        (editor.querySelector('[name="editbtn"]') as HTMLButtonElement).click();
        typeInto(editor, 'editEnglish', 'Donaudampfschifffahrt');
        (editor.querySelector('#savebtn') as HTMLButtonElement).click();
      },
      after: [['Donaudampfschifffahrt', '一']],
    },
  ])('$name is told, kept as a draft, and stored by "立即重试" once there is room', async ({ act, after }) => {
    const { editor, memory } = await mountEditor();
    await addPairs(editor, [['eins', '一']]);
    const makeRoom = fillUp(memory);
    act(editor);
    await settle();
    await editor.updateComplete;
    expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(saveFailedText);
    expect(waitingLine()).toBe('有 1 条尚未保存，将自动重试');
    expect(storedDrafts().map((d) => d.english)).toEqual(['Donaudampfschifffahrt']);
    // The list shows what the database holds, not what waits: in both cases the refused change
    // leaves 'eins' as it was.
    expect(lineTexts(editor)).toEqual(['eins']);

    makeRoom();
    click(editor, '#retrynow');
    await settle();
    await editor.updateComplete;
    expect(rowTexts(editor)).toEqual(after);
    // The draft goes only once its change is stored, and with the last one the waiting line
    // disappears too.
    expect(storedDrafts()).toEqual([]);
    expect(document.querySelector('.lexwaiting')).toBeNull();
  });

  it('where not even a draft can be kept, the typed pair stays in the inputs', async () => {
    const { editor, memory } = await mountEditor();
    fillUp(memory);
    // With setItem throwing, keepDraft cannot store the draft, and add then leaves its two fields
    // filled instead of clearing them.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    typeInto(editor, 'addEnglish', 'voll');
    typeInto(editor, 'addChinese', '满');
    click(editor, '#addBtn');
    expect((editor.querySelector('#addEnglish') as HTMLInputElement).value).toBe('voll');
    await settle();
    await editor.updateComplete;
    // Put back before the checks, so that a failing check does not leave the storage refusing
    // writes in later tests.
    setItem.mockRestore();
    expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(saveFailedText);
    // The editor has rendered again by now and has written its own field into the input. This
    // shows that the field itself was kept, not merely the text in the element.
    expect((editor.querySelector('#addEnglish') as HTMLInputElement).value).toBe('voll');
    expect((editor.querySelector('#addChinese') as HTMLInputElement).value).toBe('满');
  });
});

it('a burst of adds the full storage refuses is told once; a later add is told again', async () => {
  const { editor, memory } = await mountEditor();
  fillUp(memory);
  const dialogs = () => [...document.querySelectorAll('dialog .app-dialog-text')].map((d) => d.textContent);
  // All four adds are made before any answer arrives, so the change count is 4 when the first
  // failure is told. That message covers changes 1 to 4, and the other three failures stay silent.
  // 'fünf' is change 5, above that mark, and is told again.
  for (const [e, c] of [
    ['eins', '一'],
    ['zwei', '二'],
    ['drei', '三'],
    ['vier', '四'],
  ]) {
    typeInto(editor, 'addEnglish', e ?? '');
    typeInto(editor, 'addChinese', c ?? '');
    click(editor, '#addBtn');
  }
  await settle();
  await editor.updateComplete;
  expect(dialogs()).toEqual([saveFailedText]);
  expect(waitingLine()).toBe('有 4 条尚未保存，将自动重试');
  // The learner has read it; the next add that fails is news.
  click(document.body, 'dialog button');
  typeInto(editor, 'addEnglish', 'fünf');
  typeInto(editor, 'addChinese', '五');
  click(editor, '#addBtn');
  await settle();
  // One dialog again: the earlier one went with the click on its button, so this one belongs to
  // the fifth add.
  expect(dialogs()).toEqual([saveFailedText]);
  expect(waitingLine()).toBe('有 5 条尚未保存，将自动重试');
});

it('drafts left waiting are held to the pair rule: refused ones are dropped and told, the rest stored', async () => {
  const draft = (key: string, english: string, chinese: string) => ({ key, op: 'add', english, chinese, at: 1, page: 'old' });
  // Stored before the editor is mounted, because connecting it starts the retry. Three of the five
  // break the rule: old-1 has an empty text, old-3 only blanks, and old-4 has texts that are equal
  // once trimmed. Only 'gut' and 'auch' may reach the table.
  localStorage.setItem(
    'germanklexiconpending',
    JSON.stringify([draft('old-1', '', '空'), draft('old-2', 'gut', '好'), draft('old-3', '   ', '空白'), draft('old-4', ' gleich', 'gleich '), draft('old-5', 'auch', '也')]),
  );
  const { editor, memory } = await mountEditor();
  await settle();
  await editor.updateComplete;
  expect(rowTexts(editor)).toEqual([
    ['gut', '好'],
    ['auch', '也'],
  ]);
  // Asked of the database directly, so a refused pair that was stored but not shown would be
  // noticed.
  expect(memory.selectValue('SELECT count(*) FROM USERS')).toBe(2);
  expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(refusedDraftsText(3));
  // The dialog was compared with the function's own result; this pins the wording and the number
  // in full.
  expect(refusedDraftsText(3)).toBe('跳过 3 条无效词对：外文和中文不能为空，也不能相同。');
  expect(storedDrafts()).toEqual([]);
  expect(document.querySelector('.lexwaiting')).toBeNull();
});

it('drafts left by an earlier visit are stored once each on entry, in order', async () => {
  const earlier = [
    { key: 'old-1', op: 'add', english: 'früher', chinese: '以前', at: 1, page: 'old' },
    { key: 'old-2', op: 'add', english: 'später', chinese: '以后', at: 2, page: 'old' },
  ];
  localStorage.setItem('germanklexiconpending', JSON.stringify(earlier));
  const { editor, memory } = await mountEditor();
  await settle();
  await editor.updateComplete;
  expect(rowTexts(editor)).toEqual([
    ['früher', '以前'],
    ['später', '以后'],
  ]);
  expect(storedDrafts()).toEqual([]);
  // The confirmation of the first was lost (the page closed): sent again, it is not stored twice.
  localStorage.setItem('germanklexiconpending', JSON.stringify(earlier.slice(0, 1)));
  // The second editor works on the same database, as the engine set by mountEditor is still in
  // place. The draft comes back under its old key, and the table must stay at two rows.
  const again = document.createElement('word-input') as Wordinput;
  again.scope = new Scope();
  // replaceWith takes the first editor out of the document, where the clean-up after each test no
  // longer finds it, so its scope is disposed here.
  editor.scope.dispose();
  editor.replaceWith(again);
  await settle();
  await again.updateComplete;
  expect(rowTexts(again)).toEqual([
    ['früher', '以前'],
    ['später', '以后'],
  ]);
  expect(memory.selectValue('SELECT count(*) FROM USERS')).toBe(2);
});

it('stores a lone surrogate as U+FFFD, so the line shows what was stored', async () => {
  const { editor, memory } = await mountEditor();
  // One text ends in a first half without its second, the other in a second half without its
  // first, so both kinds of lone surrogate are covered.
  await addPairs(editor, [['Herz \ud83d', '心 \ude00']]);
  expect(rowTexts(editor)).toEqual([['Herz \ufffd', '心 \ufffd']]);
  expect(memory.selectValue('SELECT english FROM USERS')).toBe('Herz \ufffd');
});

/**
 * Tests further up use these helpers as well. That works because a test body runs only after the
 * whole module has been evaluated.
 */
const lineTexts = (editor: Wordinput) => [...editor.querySelectorAll('.lexen')].map((el) => el.textContent);
const rowTexts = (editor: Wordinput) =>
  [...editor.querySelectorAll('.lexline')].map((l) => [l.querySelector('.lexen')?.textContent, l.querySelector('.lexzh')?.textContent]);
const click = (within: Element, selector: string) => (within.querySelector(selector) as HTMLButtonElement).click();

async function addPairs(editor: Wordinput, pairs: [string, string][]): Promise<void> {
  for (const [e, c] of pairs) {
    typeInto(editor, 'addEnglish', e);
    typeInto(editor, 'addChinese', c);
    click(editor, '#addBtn');
    // Each pair is stored and read back before the next is typed, so ids follow the given order
    // and no two refreshes overlap. Tests about overlapping adds click without this wait.
    await settle();
  }
  await editor.updateComplete;
}

it('keeps the lines on screen while a refresh waits for its read, and redraws only changed rows', async () => {
  const { editor } = await mountEditor();
  await addPairs(editor, [
    ['eins', '一'],
    ['zwei', '二'],
  ]);
  const first = editor.querySelector('.lexline');
  typeInto(editor, 'addEnglish', 'drei');
  typeInto(editor, 'addChinese', '三');
  click(editor, '#addBtn');
  // This waits for the render that add asked for, not for the database. If refresh emptied the
  // list before its read answered, the next check would find it empty.
  await editor.updateComplete;
  // The read has not answered yet: the old lines are still shown, not an empty list.
  expect(lineTexts(editor)).toEqual(['eins', 'zwei']);
  await settle();
  await editor.updateComplete;
  expect(lineTexts(editor)).toEqual(['eins', 'zwei', 'drei']);
  // The first row did not change, so its line is the same element.
  expect(editor.querySelector('.lexline')).toBe(first);
});

describe('pairs that could never make a game are refused, keeping what was typed', () => {
  // An empty text on either side, blanks only, equal texts, and texts that differ only in outer
  // blanks. The last two show that the comparison is made on trimmed texts.
  it.each([
    ['', '空'],
    ['leer', ''],
    ['   ', '空白'],
    ['gleich', 'gleich'],
    [' gleich', 'gleich '],
  ])('add %j / %j', async (english, chinese) => {
    const { editor } = await mountEditor();
    typeInto(editor, 'addEnglish', english);
    typeInto(editor, 'addChinese', chinese);
    click(editor, '#addBtn');
    await settle();
    await editor.updateComplete;
    expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(badPairText);
    // The pair is refused before a draft is made or a field cleared, so the inputs keep the exact
    // texts, outer blanks included.
    expect((editor.querySelector('#addEnglish') as HTMLInputElement).value).toBe(english);
    expect((editor.querySelector('#addChinese') as HTMLInputElement).value).toBe(chinese);
    expect(lineTexts(editor)).toEqual([]);
  });

  it('on save, where the edit form stays with its texts', async () => {
    const { editor } = await mountEditor();
    await addPairs(editor, [['Hund', '狗']]);
    click(editor, '[name="editbtn"]');
    await editor.updateComplete;
    // The Chinese text now equals the foreign one, which the pair rule refuses. save returns
    // before it empties the fields or leaves edit mode, so the form stays open and the row keeps
    // 狗.
    typeInto(editor, 'editChinese', 'Hund');
    click(editor, '#savebtn');
    await settle();
    await editor.updateComplete;
    expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(badPairText);
    expect((editor.querySelector('#edit') as HTMLElement).hidden).toBe(false);
    expect((editor.querySelector('#editChinese') as HTMLInputElement).value).toBe('Hund');
    expect([...editor.querySelectorAll('.lexzh')].map((el) => el.textContent)).toEqual(['狗']);
  });
});

it('"取消编辑" leaves the edit form unsaved; the row being edited is marked meanwhile', async () => {
  const { editor } = await mountEditor();
  await addPairs(editor, [
    ['eins', '一'],
    ['zwei', '二'],
  ]);
  // The second button belongs to 'zwei', so the mark is expected on the second line only. A line
  // that is not being edited has no aria-current attribute at all, hence null and not 'false'.
  (editor.querySelectorAll('[name="editbtn"]')[1] as HTMLButtonElement).click();
  await editor.updateComplete;
  const marked = () => [...editor.querySelectorAll('.lexline')].map((l) => l.getAttribute('aria-current'));
  expect(marked()).toEqual([null, 'true']);
  typeInto(editor, 'editEnglish', 'geändert');
  click(editor, '#canceledit');
  await settle();
  await editor.updateComplete;
  expect((editor.querySelector('#add') as HTMLElement).hidden).toBe(false);
  expect((editor.querySelector('#edit') as HTMLElement).hidden).toBe(true);
  expect(marked()).toEqual([null, null]);
  expect(lineTexts(editor)).toEqual(['eins', 'zwei']);
  // Nothing is chosen any more: a save now asks for a choice first.
  click(editor, '#savebtn');
  expect(document.querySelector('dialog .app-dialog-text')?.textContent).toBe(chooseFirstText);
});
