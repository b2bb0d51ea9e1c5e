/*
 * Draws the body of a wall post and lets the reader unfold it or swap it for a translation. The
 * HTML is stripped to plain text, which decides the folding and is what goes to the feed store for
 * translating. Three pieces of state steer the translation: whether a request runs, whether its
 * result is on show, and the result itself. They pick both the content drawn and the control under
 * it, while folding has its own state and so survives a switch between original and translation.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { useStillShown } from '@shared/page/useStillShown';
import { staticClasses } from '@shared/styles/staticClasses';
import { SafeHtml } from './SafeHtml';
import { isLongText, shouldShowTranslate, stripHtml, translationTarget } from '../utils/postText';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';

/** The height of a long text while collapsed, and of the fade over its bottom edge. */
export const COLLAPSED_HEIGHT = 150;
/**
 * The fade covers the lowest 40 of the 150 left visible, so the text starts to dim at 110.
 */
const FADE_HEIGHT = 40;
/**
 * Same size and line height as the class in SafeHtml, so the text keeps its scale when the
 * translation replaces it. A line is 14 × 1.4 = 19.6 high, so about seven and a half lines fit in
 * the folded block.
 */
const TEXT_SX = { fontSize: 14, lineHeight: 1.4 } as const;

// Made once: the wall mounts a post's text by the hundred while it scrolls. The link takes the
// theme's readable ink of the brand colour: the navy primary itself does not read on a dark card.
const useTextClasses = staticClasses((t) => ({
  block: { paddingLeft: t.spacing(1.5), paddingRight: t.spacing(1.5), paddingBottom: t.spacing(1), userSelect: 'text' },
  link: {
    border: 0,
    margin: 0,
    padding: 0,
    background: 'none',
    cursor: 'pointer',
    fontFamily: 'inherit',
    fontWeight: 700,
    color: t.app.ink.primary,
    fontSize: 13,
    '&:focus-visible': { outline: `2px solid ${alpha(t.palette.primary.main, 0.6)}`, outlineOffset: 2 },
  },
  controls: { display: 'flex', alignItems: 'center', marginTop: t.spacing(0.5), gap: t.spacing(1) },
  spacer: { flex: 1 },
  long: { position: 'relative' },
  fade: {
    position: 'absolute',
    insetInline: 0,
    bottom: 0,
    height: FADE_HEIGHT,
    pointerEvents: 'none',
    background: `linear-gradient(to bottom, ${alpha(t.palette.background.paper, 0)}, ${t.palette.background.paper})`,
  },
}));

/**
 * A post's text: its cleaned HTML (or the translation asked for), collapsed to 150 high with a fade
 * when its plain text is longer than 200 characters, with "Read more"/"Read less" and, where the text
 * has letters of the other script, "See translation" through the backend.
 */
export function PostText({ html }: { html: string }) {
  const tr = useTr();
  const stores = useStores();
  const feed = stores.get(SocialFeedProvider);
  const auth = stores.get(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const [isExpanded, setExpanded] = useState(false);
  const [showTranslated, setShowTranslated] = useState(false);
  const [isTranslating, setTranslating] = useState(false);
  const [translatedText, setTranslatedText] = useState('');
  const c = useTextClasses();

  // The length is measured on the original without its tags, so markup alone never makes a post
  // long. The result also holds while a translation is shown: a short original gets no folding,
  // however long its translation.
  const stripped = stripHtml(html);
  const long = isLongText(stripped);
  const offerTranslation = shouldShowTranslate(html, isArabic);

  // Runs from the "See translation" button, which gives way to the progress row while the request
  // is pending, so a second request cannot be started from here meanwhile.
  const translatePost = async () => {
    setTranslating(true);
    try {
      const text = await feed.translate(auth.token ?? '', auth.deviceInfo, stripped, translationTarget(isArabic));
      // The text may have gone from the screen during the wait; then the answer is dropped and no
      // state is set.
      if (!shown.current) return;
      setTranslatedText(text);
      setShowTranslated(true);
      setTranslating(false);
    } catch {
      // The same check keeps an error message from popping up for a text that is no longer shown.
      // Otherwise the original stays in place and the button returns for another try.
      if (!shown.current) return;
      setTranslating(false);
      AppUtils.showErrorSnackBar(tr('Sorry, translation failed. Please check your internet connection.'));
    }
  };

  // A long text starts folded; a short one is never folded, whatever isExpanded holds.
  const collapsed = long && !isExpanded;
  // The translation is drawn as a plain text node, so any markup in it would appear as characters.
  // With no tags to form paragraphs, pre-wrap is what keeps its line breaks.
  const content = showTranslated ? (
    <Typography dir="auto" sx={{ ...TEXT_SX, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="post-translation">
      {translatedText}
    </Typography>
  ) : (
    <SafeHtml html={html} testId="post-text" />
  );

  // Stays null when no translation is offered; the row below then holds just the unfolding button,
  // or is left out for a short text.
  let control = null;
  if (offerTranslation) {
    if (isTranslating) {
      control = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }} role="status">
          <CircularProgress size={12} thickness={5} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Translating...')}</Typography>
        </Box>
      );
    } else if (showTranslated) {
      // Going back flips the flag and nothing else; asking for the translation again sends a new
      // request.
      control = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <button type="button" onClick={() => setShowTranslated(false)} className={c.link}>
            {tr('See original')}
          </button>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', fontStyle: 'italic' }}>{tr('(Translated by Google)')}</Typography>
        </Box>
      );
    } else {
      control = (
        <button type="button" onClick={() => void translatePost()} className={c.link}>
          {tr('See translation')}
        </button>
      );
    }
  }

  // A short text skips Collapse and its transition but carries the same test id and data-collapsed
  // attribute, so tests can query both forms alike.
  return (
    <div className={c.block}>
      {long ? (
        <div className={c.long}>
          <Collapse in={!collapsed} collapsedSize={COLLAPSED_HEIGHT} timeout={200} data-collapsed={collapsed} data-testid="post-text-block">
            {content}
          </Collapse>
          {collapsed ? (
            <div aria-hidden className={c.fade} />
          ) : null}
        </div>
      ) : (
        <div data-testid="post-text-block" data-collapsed={false}>
          {content}
        </div>
      )}
      {long || offerTranslation ? (
        <div className={c.controls}>
          {long ? (
            <button type="button" onClick={() => setExpanded(!isExpanded)} className={c.link} aria-expanded={isExpanded}>
              {isExpanded ? tr('Read less') : tr('Read more')}
            </button>
          ) : null}
          {long && control ? <div className={c.spacer} /> : null}
          {control}
        </div>
      ) : null}
    </div>
  );
}
