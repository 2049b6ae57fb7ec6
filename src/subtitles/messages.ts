// What the subtitle practice screen tells the learner in dialogs.
export const emptyText = '请先粘贴字幕内容。';
export const noPairsText = '没有找到可以配对的句子。请按“一行中文、一行德语”的顺序粘贴。';
export const removeConfirmText = '确定要移除这条收藏吗？';
export const favouritesBusyText = '字幕收藏正在本应用的另一个窗口中使用，请关闭其他窗口后再试。';
export const favouritesFailedText = '收藏没能保存，请稍后再试。';
