// What the learner is told when the lexicon cannot be reached from this window.
export const busyText = '自建词库正在本应用的另一个窗口中使用，请关闭其他窗口后再试。';
