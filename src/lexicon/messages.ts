// What the learner is told when the lexicon cannot be reached from this window.
export const busyText = '自建词库正在本应用的另一个窗口中使用，请关闭其他窗口后再试。';
// What the learner is told when the phone refuses to keep a pair (its storage full, say).
export const saveFailedText = '保存失败：手机存储空间已满或无法使用本地数据库，刚才的单词未能保存。';
