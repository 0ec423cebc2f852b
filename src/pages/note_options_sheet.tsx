// The option sheet a held (or right-clicked) tile opens: delete the note, or cancel.
import { useId, type CSSProperties } from 'react';
import { S } from '../generated/l10n';
import type { NoteData } from '../models/note_data';
import { optionButton, optionColumn, optionSheet, optionTitle, optionTitleRow } from '../widgets/option_sheet_style';
import { tileName } from '../widgets/pinoras_scroll_view';

/** The note's text names the sheet, on one line. */
const title: CSSProperties = { ...optionTitle, maxWidth: '80%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export interface NoteOptionsSheetProps {
  note: NoteData;
  onDelete: () => void;
  onCancel: () => void;
}

export function NoteOptionsSheet({ note, onDelete, onCancel }: NoteOptionsSheetProps) {
  const s = S.current;
  const titleId = useId();
  return (
    <div data-testid="note-options-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} style={optionSheet}>
      <div style={optionTitleRow()}>
        <span id={titleId} style={title}>
          {tileName(note)}
        </span>
      </div>
      <div style={optionColumn()}>
        <button type="button" data-testid="note-delete" style={{ ...optionButton(), background: '#D32F2F' }} onClick={onDelete}>
          {s.delete_note}
        </button>
        {/* The harmless choice takes the focus as the sheet opens. */}
        <button
          type="button"
          data-testid="note-options-cancel"
          data-autofocus
          style={{ ...optionButton(), background: '#fff', color: 'rgba(0,0,0,0.87)', boxShadow: 'inset 0 0 0 1px rgba(0,0,0,0.23)' }}
          onClick={onCancel}
        >
          {s.cancel}
        </button>
      </div>
    </div>
  );
}
