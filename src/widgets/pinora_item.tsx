// One tile of the notes grid: the note's picture.
import { Log } from '../corvane_sdk/src/utility/alog';
import type { NoteData } from '../models/note_data';
import { PRCachedImage } from './pr_cached_image';

export interface PinoraItemProps {
  noteData: NoteData;
}

export function PinoraItem({ noteData }: PinoraItemProps) {
  Log.v(`build for note ${noteData.id}`);
  return <PRCachedImage noteData={noteData} />;
}
