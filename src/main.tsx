import { createRoot } from 'react-dom/client';
import { S } from './generated/l10n';

S.load({ languageCode: 'en' });
createRoot(document.getElementById('root')!).render(<p data-testid="loading-page">{S.current.note_on_wallpaper}</p>);
