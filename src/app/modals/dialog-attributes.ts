/**
 * Host attributes of every popover: the toolkit marks a popover's element modal but gives it no
 * role, so screen readers are told it is a dialog.
 */
export const DIALOG_ATTRIBUTES: Readonly<Record<string, string>> = { role: 'dialog' };
