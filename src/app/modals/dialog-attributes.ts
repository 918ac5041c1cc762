/**
 * Host attributes of every popover: the toolkit marks a popover's element modal but gives it no
 * role, so screen readers are told it is a dialog.
 */
export const DIALOG_ATTRIBUTES: Readonly<Record<string, string>> = { role: 'dialog' };

/** The same for a popover with a title: the dialog takes its name from the element with `titleId`. */
export function namedDialog(titleId: string): Readonly<Record<string, string>> {
  return { ...DIALOG_ATTRIBUTES, 'aria-labelledby': titleId };
}
