// The app's names and the keys of everything it keeps. Screens look keys up here by name and never
// compose key texts of their own.
export const appobj = {
  appname: '德语常用Morvix',
  appnameterm: '德语常用Morvix软件',
  k1: 'germank1',
  k2: 'germank2',
  k3: 'germank3',
  k4: 'germank4',
  k5: 'germank5',
  k6: 'germank6',
  k7: 'germank7',
  k8: 'germank8',
  k9: 'germank9',
  k10: 'germank10',
  k11: 'germank11',
  k12: 'germank12',
  kaz: 'germankaz',
  kcircle: 'germankcircle',
  kselectlist: 'germankselectlist',
  kselfinputdb: 'germankselfinputdb',
  kzimudb: 'germanzimudb',
  kcouragechecked: 'couragecheckedgerman',
  kslogan: 'slogangerman',
  ksloganbirth: 'sloganbirthgerman',
  /** Whether German is read aloud: "0" off, anything else (or nothing) on. */
  kspeech: 'germankspeech',
  /** The speaking rate, a decimal from 0.5 to 1.2; 0.9 when absent or unreadable. */
  kspeechrate: 'germankspeechrate',
  // Subtitle practice: the set opened last, the slideshow's mode and pause in seconds.
  kzimuset: 'germanzimuset',
  kzimumode: 'germanzimumode',
  kzimupause: 'germanzimupause',
  // Settings: the packaged sounds ("0" off, otherwise on), the vibration on a miss ("1" on,
  // otherwise off) and the moment of the last backup export (an ISO time).
  ksound: 'germanksound',
  kvibrate: 'germankvibrate',
  kbackupdate: 'germankbackupdate',
  /** Lexicon writes not yet confirmed by the database (JSON list, oldest first). */
  klexiconpending: 'germanklexiconpending',
  /** Reviews of games not yet confirmed by the database (JSON list, oldest first). */
  kmemorypending: 'germankmemorypending',
  /** Changes of subtitle sets and favourites not yet answered by the database (JSON list, oldest first). */
  kzimupending: 'germanzimupending',
  /** The review track's cap on new words a day: "10", "20", "30", "50" or "0" (no cap); 30 when absent. */
  kdailynew: 'germankdailynew',
  /** The article drill's longest run of right answers in a row, a whole number; none when absent. */
  karticlestreak: 'germankarticlestreak',
  /** How the spelling drill asks: "dictation" (听写), anything else (or nothing) the meaning shown. */
  kspellmode: 'germankspellmode',
  /**
   * Whether the databases hold anything of the learner's: the moment (ms since the epoch) a
   * transaction last stored rows, "0" when they were found empty; absent when never checked.
   */
  kstored: 'germankstored',
  /**
   * The review track's counts of today as last counted, while they hold (stored/duecount.ts): JSON
   * { stamp (the stored marker then), at, until, due, relearn }; absent when none is kept.
   */
  kduecount: 'germankduecount',
  /**
   * A restore of a backup under way: "started" or "written" (settings/restore-journal.ts); absent
   * when none is. The backup itself waits in the IndexedDB database of the same name.
   */
  krestore: 'germankrestore',
} as const;

export type AppKey = keyof typeof appobj;
export type TrackKey = 'kaz' | `k${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;
