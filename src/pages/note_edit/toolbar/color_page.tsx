// The colour tool's page: the colour board, the hint when the text is hard to read on the photo,
// and the backdrop control.
import { BackdropPicker, kBackdropRowHeight } from './backdrop_picker';
import { ColorPicker } from './color_picker';
import { kColorBoardHeight } from './color_palette';
import { ContrastHint, kContrastHintHeight, type PhotoLuminance } from './contrast_hint';

/** The page's height: the board and the backdrop row, and the hint's line while it shows. */
export function colorPageHeight(hintShown: boolean): number {
  return kColorBoardHeight + kBackdropRowHeight + (hintShown ? kContrastHintHeight : 0);
}

export function ColorPage({ photo }: { photo: PhotoLuminance }) {
  return (
    <div className="pr-color-page">
      <ColorPicker />
      <ContrastHint photo={photo} />
      <BackdropPicker />
    </div>
  );
}
