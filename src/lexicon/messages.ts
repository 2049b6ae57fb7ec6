// What the learner is told when the lexicon cannot be reached from this window.
export const busyText = '自建词库正在本应用的另一个窗口中使用，请关闭其他窗口后再试。';
// What the learner is told when the phone refuses to keep a pair (its storage full, say).
export const saveFailedText = '保存失败：手机存储空间已满或无法使用本地数据库，刚才的单词未能保存。';
// What the learner is told, once per screen, when the lexicon cannot be read though no other window
// holds it: the data stay where they are.
export const readFailedText = '词库读取失败，数据已保留，请导出备份后重试。';
// What the learner is told when a pair cannot be written because the lexicon's file is damaged.
export const damagedSaveText = '保存失败：词库文件已损坏，无法写入。请到「设置与备份」导出备份，再用它恢复。';
