// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectEngine, setSqlEngine } from '../platform/sql-client';
import { Scope } from '../platform/scope';
import type { Wordinput } from './wordinput';
import './wordinput';

const sqlite3 = await sqlite3InitModule();

afterEach(() => {
  setSqlEngine(undefined);
  document.body.replaceChildren();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

it('a second refresh before the first has answered shows the latest rows once each', async () => {
  const memory = new sqlite3.oo1.DB(':memory:');
  setSqlEngine(new DirectEngine(() => Promise.resolve(memory), false));
  const editor = document.createElement('word-input') as Wordinput;
  editor.scope = new Scope();
  document.body.append(editor);
  await settle();
  const typed: [string, string][] = [
    ['eins', '一'],
    ['zwei', '二'],
  ];
  for (const [e, c] of typed) {
    (editor.querySelector('#addEnglish') as HTMLInputElement).value = e;
    editor.querySelector('#addEnglish')?.dispatchEvent(new Event('input'));
    (editor.querySelector('#addChinese') as HTMLInputElement).value = c;
    editor.querySelector('#addChinese')?.dispatchEvent(new Event('input'));
    (editor.querySelector('#addBtn') as HTMLButtonElement).click();
  }
  // Both adds started their refresh before any read answered, and a third one follows at once.
  editor.refresh();
  await settle();
  await editor.updateComplete;
  expect([...editor.querySelectorAll('.lexen')].map((el) => el.textContent)).toEqual(['eins', 'zwei']);
  expect(editor.querySelector('#wordqty')?.textContent).toBe('单词表 (总数:2)');
});
