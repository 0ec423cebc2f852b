export { PrNoteEditToolbar } from './pr_note_edit_toolbar';
export type { PrNoteEditToolbarProps } from './pr_note_edit_toolbar_state';
