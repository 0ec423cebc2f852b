import type { Color, FontWeight, TextAlign } from '../../../models/types';

/** The members of a note record that an editing value writes into. */
export interface NoteDataStyleTarget {
  noteText: string;
  textColor: Color;
  textAlign: TextAlign;
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
}
