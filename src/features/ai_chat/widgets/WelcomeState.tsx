/*
 * Fills an empty chat with a greeting and a grid of suggested questions. Each entry of CARDS goes
 * through cardTexts, which returns its title, description and prompt in the user's language, and a
 * tap hands that translated prompt to onPrompt. Nothing is sent or stored here; what happens to
 * the prompt is up to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';

/**
 * The emoji is more than decoration: it is the React key and the value cardTexts switches on, so
 * each card needs a different one.
 */
const CARDS = [
  { emoji: '📊', title: 'Company Summary', description: 'Total invoices, collection & active trips', prompt: 'Give me a summary of company performance today' },
  { emoji: '🚛', title: 'Active Trips Now', description: 'Driver tracks and ongoing dispatches', prompt: 'What are the active trips now?' },
  { emoji: '👥', title: 'Top Customers', description: 'Clients with highest trip requests', prompt: 'Who are the top active customers last month?' },
  { emoji: '⏰', title: "Today's Delays", description: 'Track drivers late on expected arrival times', prompt: 'Who are the delayed drivers today?' },
] as const;

/**
 * The clock card has no case of its own and is served by default. A fifth card added without a
 * case would therefore show the texts and send the prompt of "Today's Delays".
 */
function cardTexts(tr: (k: string) => string, card: (typeof CARDS)[number]) {
  // Each phrase is written out so the translation check sees it.
  switch (card.emoji) {
    case '📊':
      return { title: tr('Company Summary'), description: tr('Total invoices, collection & active trips'), prompt: tr('Give me a summary of company performance today') };
    case '🚛':
      return { title: tr('Active Trips Now'), description: tr('Driver tracks and ongoing dispatches'), prompt: tr('What are the active trips now?') };
    case '👥':
      return { title: tr('Top Customers'), description: tr('Clients with highest trip requests'), prompt: tr('Who are the top active customers last month?') };
    default:
      return { title: tr("Today's Delays"), description: tr('Track drivers late on expected arrival times'), prompt: tr('Who are the delayed drivers today?') };
  }
}

/** The empty chat: a greeting and four prompt cards. */
export function WelcomeState({ name, onPrompt }: { name: string; onPrompt: (prompt: string) => void }) {
  const tr = useTr();
  // The tint behind each emoji is cssColor(brand.primary) with '1A' appended, about 10% opaque,
  // which works only if cssColor gives a six-digit hex string.
  const brand = useBrand();
  // A 600-pixel window gets one column, 601 gets two. Cards keep a width to height ratio of 2.6,
  // so one 260 pixels wide is 100 high; that is why the title is held to one line and the
  // description to two.
  const wide = useMediaQuery('(min-width:601px)');
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 3, gap: 1 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', background: brand.primaryGradient, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SmartToyIcon sx={{ fontSize: 44 }} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 24, fontWeight: 800, textAlign: 'center', background: 'linear-gradient(to right, #1A73E8, #8B5CF6, #EC4899)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}
      >
        {`${tr('Hello,')} ${name} 👋`}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 1 }}>{tr('How can I help you today?')}</Typography>
      <Box sx={{ width: '100%', display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: '12px' }}>
        {CARDS.map((card) => {
          // The same translated object serves the label and the tap, so the question sent is in
          // the language the user sees.
          const t = cardTexts(tr, card);
          return (
            <ButtonBase
              key={card.emoji}
              onClick={() => onPrompt(t.prompt)}
              sx={{ aspectRatio: '2.6', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: '1px solid', borderColor: 'divider', textAlign: 'start' }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: `${cssColor(brand.primary)}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, flexShrink: 0 }} aria-hidden="true">
                {card.emoji}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {t.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t.description}</Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
