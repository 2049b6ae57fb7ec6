// What the subtitle practice screen tells the learner in dialogs and status lines.
export const emptyText = '请先粘贴字幕内容。';
export const noPairsText = '没有找到可以配对的句子。请按“一行中文、一行德语”的顺序粘贴。';
export const removeConfirmText = '确定要移除这条收藏吗？';
export const deleteConfirmText = '请注意删除后将无法恢复!';
export const favouritesBusyText = '字幕收藏正在本应用的另一个窗口中使用，请关闭其他窗口后再试。';
export const favouritesFailedText = '收藏没能保存，请稍后再试。';
export const unreadableFileText = '无法读取此文件';
export const emptyNameText = '名称不能为空。';
/** A set shown here that the database did not take; it stays on screen for this visit. */
export const setBusyText = '字幕正在本应用的另一个窗口中使用，没能保存。本次仍可继续练习；请关闭其他窗口后点“重试保存”。';
export const setFailedText = '字幕没能保存到手机上。本次仍可继续练习；请稍后点“重试保存”，离开本页前未保存的内容会丢失。';
export const renameFailedText = '改名没有成功，字幕仍用原来的名称。';
export const deleteFailedText = '删除没有成功，这组字幕仍然保留。';
/** Loading lines, and how they end when the database cannot be read (not when it is busy). */
export const favouritesLoadingText = '正在读取收藏……';
export const setsLoadingText = '正在读取字幕……';
export const favouritesReadFailedText = '收藏读取失败，数据已保留，请导出备份后重试。';
export const setsReadFailedText = '字幕读取失败，数据已保留，请导出备份后重试。';
export const busyReadText = '字幕数据正在本应用的另一个窗口中使用，请关闭其他窗口后重新进入本页。';
