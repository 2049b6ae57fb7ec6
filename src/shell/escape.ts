// Text put into markup built as a string (the home screen's skeleton, and the page's still copy of
// it made at build time): the characters that would end a text or an attribute value, escaped.
export const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
