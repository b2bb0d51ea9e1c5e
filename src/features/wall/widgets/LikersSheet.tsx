/*
 * Lists the people passed in, or a line saying there are none. It holds no state and loads
 * nothing; the handle and title keep their height while a long list scrolls beneath them within
 * 70% of the screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import type { LikedUserModel } from '../models/wallRecords';
import { AuthorAvatar } from './AuthorAvatar';
import { nameInLanguage } from '@core/localization/personName';

/** The people who liked a post, as they were when the sheet opened. */
export function LikersSheet({ likers, isArabic }: { likers: readonly LikedUserModel[]; isArabic: boolean }) {
  const tr = useTr();
  // Serves as both the visible heading and the dialog's accessible name.
  const title = tr('People who liked this');
  return (
    <Box role="dialog" aria-label={title} sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1.5, flexShrink: 0 }} />
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1, flexShrink: 0 }}>
        {title}
      </Typography>
      {likers.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>{tr('No likes yet')}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}>
          {likers.map((u, i) => {
            // One choice of name feeds both the row and the avatar's initial, so the two agree.
            const name = nameInLanguage({ ar: u.nameAr, en: u.nameEn }, isArabic);
            // The index keeps keys unique when ids are missing or repeated: two people without an
            // id at the top get `x-0` and `x-1`.
            return (
              <Box component="li" key={`${u.id ?? 'x'}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                <AuthorAvatar photo={u.empImage} initialOf={name} size={36} />
                <Typography>{name}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
