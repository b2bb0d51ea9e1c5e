/*
 * Turns the text of a reply into React elements. parseReplyBlocks cuts the text into typed blocks,
 * blockElement picks a component for each one, and paragraphs, bullets and quotes then go through
 * RichText for their inline bold and code. The text reaches the page as React children, never as
 * HTML, so markup inside a reply shows up as plain characters. Links from report cards, chart
 * cards and the zoom dialog go through openReplyLink, which refuses an address that openableUrl
 * does not accept. Styles that must keep their physical side on right-to-left pages are set
 * inline, not through sx.
 */
import { useState, type ReactElement } from 'react';
import { Isolated } from '@shared/text/Isolated';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BarChartIcon from '@mui/icons-material/BarChart';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { AppUtils } from '@core/utils/AppUtils';
import { snackColours } from '@core/utils/snackColours';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import { inlineSpans, isBackendImage, openableUrl, parseReplyBlocks, reportKindOf, type ReplyBlock } from '../utils/replyBlocks';
import { FIXED } from './fixedTexts';
import { ZoomableImage } from './ZoomableImage';

/**
 * Used for tables, chart cards, the zoom dialog's title and report cards; headings and running
 * text keep the theme's own font.
 */
const CAIRO = 'Cairo, sans-serif';
const MONO = 'monospace';

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** Opens a reply's link outside the app, only when its address is safe to open. */
export async function openReplyLink(url: string): Promise<void> {
  // openableUrl returns the address to use or something falsy. What it returned is opened, not the
  // raw url, so anything it changed in the address is kept.
  const safe = openableUrl(url);
  if (!safe) {
    AppUtils.showErrorSnackBar(FIXED.linkNotOpened);
    return;
  }
  // A rejection becomes false here, so callers can drop the promise with void and not cause an
  // unhandled rejection.
  await platform.appControl.openExternalUrl(safe).catch(() => false);
}

/** Inline text: "**" bold, "`" inline code; the theme's text colour. */
export function RichText({ text, size, lineHeight }: { text: string; size: number; lineHeight: number }) {
  // code is tested before bold, so a span carrying both flags is drawn as code. Inline code is one
  // pixel smaller than the text around it: a 13.5 paragraph gets 12.5. pre-wrap keeps the line
  // breaks inside a block, and break-word stops a long word or address from widening the page.
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Typography component="div" sx={{ fontSize: size, lineHeight, color: 'text.primary', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {inlineSpans(text).map((span, i) =>
        span.code ? (
          <Box
            key={i}
            component="code"
            sx={{ fontFamily: MONO, fontSize: size - 1, color: '#D81B60', bgcolor: dark ? 'rgba(255,255,255,0.1)' : '#EEEEEE', px: 0.5, borderRadius: 0.5 }}
          >
            {span.text}
          </Box>
        ) : span.bold ? (
          <Box key={i} component="strong" sx={{ fontWeight: 700, color: dark ? '#FFFFFF' : '#212121' }}>
            {span.text}
          </Box>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </Typography>
  );
}

/**
 * Code reads left to right in every language, hence dir and the inline textAlign, which a
 * right-to-left page does not flip. Lines are not wrapped; a long one scrolls sideways inside the
 * block. The colours are fixed, so the block stays dark in the light theme too.
 */
function CodeBlockView({ label, code }: { label: string; code: string }) {
  const copy = async () => {
    await platform.clipboard.write(code).catch(() => undefined);
    AppUtils.showSnackBar(FIXED.codeCopied, snackColours.info, 4000);
  };
  return (
    <Box dir="ltr" data-testid="reply-code" style={{ textAlign: 'left' }} sx={{ my: 1, bgcolor: '#1E1E1E', border: '1px solid #555', borderRadius: 2, overflow: 'hidden' }}>
      <Box sx={{ bgcolor: '#0F0F0F', px: 1.5, py: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: 'grey.500', fontFamily: MONO, fontSize: 11, fontWeight: 700 }}>{label}</Typography>
        <ButtonBase onClick={() => void copy()} sx={{ color: 'grey.400', gap: 0.5, fontSize: 12, px: 0.5, minHeight: 32 }}>
          <ContentCopyIcon sx={{ fontSize: 14 }} />
          {FIXED.copy}
        </ButtonBase>
      </Box>
      <Box component="pre" sx={{ m: 0, p: 1.5, overflowX: 'auto', fontFamily: MONO, fontSize: 12, color: '#E2E8F0', whiteSpace: 'pre' }}>
        {code}
      </Box>
    </Box>
  );
}

// Inline styles are never flipped for right-to-left pages: cells stay right-aligned in every language.
const RIGHT = { textAlign: 'right' } as const;

function TableView({ rows }: { rows: string[][] }) {
  const dark = useDark();
  // With no rows, head below would be undefined and head.map would throw.
  if (!rows.length) return <Box />;
  const line = dark ? '#424242' : '#E0E0E0';
  // All borders start at width 0, and each cell adds just the edges it needs: a start line on
  // every column but the first, a top line on body cells. Neighbours therefore never draw the same
  // line, and the outer frame comes from the wrapping box.
  const cell = { fontFamily: CAIRO, fontSize: 12, px: 1, py: 0.75, whiteSpace: 'nowrap', borderColor: line, borderStyle: 'solid', borderWidth: 0 } as const;
  // The first row becomes the header, so three rows give one header and two body rows. Striping
  // counts body rows from 0: the second, fourth and so on are tinted. A row shorter than the
  // header just draws fewer cells.
  const [head, ...body] = rows;
  return (
    <Box sx={{ my: 1, overflowX: 'auto', border: `0.8px solid ${line}`, borderRadius: 2 }}>
      <Box component="table" sx={{ borderCollapse: 'collapse', minWidth: '100%' }}>
        <thead>
          <Box component="tr" sx={{ bgcolor: dark ? 'rgba(255,255,255,0.05)' : '#F5F5F5' }}>
            {head.map((c, i) => (
              <Box component="th" key={i} style={RIGHT} sx={{ ...cell, fontWeight: 700, borderInlineStartWidth: i ? '0.8px' : 0 }}>
                {c}
              </Box>
            ))}
          </Box>
        </thead>
        <tbody>
          {body.map((row, r) => (
            <Box component="tr" key={r} sx={{ bgcolor: r % 2 === 1 ? (dark ? 'rgba(255,255,255,0.02)' : '#FAFAFA') : undefined }}>
              {row.map((c, i) => (
                <Box component="td" key={i} style={RIGHT} sx={{ ...cell, borderTopWidth: '0.8px', borderInlineStartWidth: i ? '0.8px' : 0 }}>
                  {c}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * The dialog has no state here; ZoomableImage keeps its own zoom and loading state, so each
 * opening starts again at normal size.
 */
function showZoomableChartDialog(title: string, url: string): void {
  void showAppDialog<void>((close) => (
    <Box sx={{ bgcolor: '#0F172A', borderRadius: 3, p: 1.5, width: 'min(92vw, 420px)', display: 'flex', flexDirection: 'column', gap: 1 }} role="group" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: '#fff', fontFamily: CAIRO, fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        <IconButton aria-label={FIXED.cancel} onClick={() => close()} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <ZoomableImage url={url} alt={title} />
      <Button onClick={() => void openReplyLink(url)} sx={{ color: '#38BDF8', alignSelf: 'flex-end' }}>
        {FIXED.openInBrowser}
      </Button>
    </Box>
  ));
}

function ChartCard({ title, url }: { title: string; url: string }) {
  const dark = useDark();
  // The img element stays mounted in all three states, because its own load and error events move
  // this value on. It is hidden until 'ready', while a 180-pixel spinner box or a 140-pixel
  // failure box takes its place. Rendering it only when ready would mean that it never starts to
  // load. The whole area stays tappable in each state, so the zoom dialog can be opened after a
  // failure too.
  const [load, setLoad] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <Box data-testid="reply-chart" sx={{ my: 1, borderRadius: 3, overflow: 'hidden', bgcolor: dark ? '#1E293B' : '#FFFFFF', border: '1px solid', borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <BarChartIcon sx={{ color: '#1A73E8' }} />
        <Typography sx={{ flex: 1, fontFamily: CAIRO, fontSize: 13, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 10, px: 0.75, borderRadius: 1, bgcolor: 'rgba(26,115,232,0.12)', color: '#1A73E8' }}>{FIXED.chartTag}</Typography>
      </Box>
      <ButtonBase onClick={() => showZoomableChartDialog(title, url)} sx={{ display: 'block', width: '100%', position: 'relative' }} aria-label={FIXED.tapToZoom}>
        {load === 'loading' && (
          <Box sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        )}
        {load === 'failed' && (
          <Box sx={{ height: 140, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary' }}>
            <BarChartIcon />
            <Typography sx={{ fontSize: 12 }}>{FIXED.chartFailed}</Typography>
          </Box>
        )}
        <Box
          component="img"
          src={url}
          alt={title}
          onLoad={() => setLoad('ready')}
          onError={() => setLoad('failed')}
          sx={{ display: load === 'ready' ? 'block' : 'none', width: '100%', height: 200, objectFit: 'contain' }}
        />
        <Box style={{ left: 8 }} sx={{ position: 'absolute', bottom: 8, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: 1, px: 0.75, fontSize: 11 }}>
          <ZoomInIcon sx={{ fontSize: 14 }} />
          {FIXED.tapToZoom}
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 0.5 }}>
        <Button size="small" onClick={() => showZoomableChartDialog(title, url)}>
          {FIXED.zoomChart}
        </Button>
        <Button size="small" onClick={() => void openReplyLink(url)}>
          {FIXED.openInBrowser}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The keys have to cover whatever reportKindOf returns. Colours must be six-digit hex, because
 * ReportLinkCard appends two alpha digits: '#EF4444' becomes '#EF444414', about 8% opaque, for the
 * background, and '#EF444440', about 25%, for the border.
 */
const REPORT_LOOK = {
  pdf: { color: '#EF4444', Icon: PictureAsPdfIcon },
  excel: { color: '#10B981', Icon: TableChartIcon },
  other: { color: '#1A73E8', Icon: DescriptionIcon },
} as const;

/**
 * Also stands in for a chart whose picture is not from the backend, so the title and url may
 * belong to an image; nothing is fetched until the card is tapped.
 */
function ReportLinkCard({ title, url }: { title: string; url: string }) {
  const kind = reportKindOf(title, url);
  const { color, Icon } = REPORT_LOOK[kind];
  return (
    <ButtonBase
      onClick={() => void openReplyLink(url)}
      data-testid="reply-link"
      data-kind={kind}
      sx={{ my: 1, width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.25, borderRadius: 2.5, bgcolor: `${color}14`, border: `1px solid ${color}40`, textAlign: 'start' }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: 1.5, bgcolor: color, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: CAIRO, fontSize: 13, fontWeight: 700 }}>
          <Isolated>{title}</Isolated>
        </Typography>
        <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{FIXED.tapToDownload}</Typography>
      </Box>
      <DownloadIcon sx={{ color }} />
    </ButtonBase>
  );
}

function HeadingView({ text, size }: { text: string; size: number }) {
  const dark = useDark();
  return <Typography sx={{ fontSize: size, fontWeight: 700, color: dark ? '#FFFFFF' : '#212121', mt: 1, mb: 0.5 }}>{text}</Typography>;
}

/**
 * flex-start together with the dot's top margin keeps the dot beside the first line when the text
 * wraps.
 */
function BulletView({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 0.25 }} role="listitem">
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#1A73E8', mt: '9px', flexShrink: 0 }} />
      <RichText text={text} size={13.5} lineHeight={1.5} />
    </Box>
  );
}

/**
 * The bar is an inline borderRight, so it stays on the right-hand edge in both page directions.
 */
function QuoteView({ text }: { text: string }) {
  const dark = useDark();
  return (
    <Box component="blockquote" style={{ borderRight: '4px solid #9C27B0' }} sx={{ m: 0, my: 1, p: 1, bgcolor: dark ? 'rgba(156,39,176,0.1)' : 'rgba(156,39,176,0.05)', borderRadius: 1 }}>
      <RichText text={text} size={13} lineHeight={1.5} />
    </Box>
  );
}

/**
 * There is no default case: under strict null checks the compiler reports a block kind that is
 * left unhandled, since the function must return an element. Adding a default would silence that.
 */
function blockElement(block: ReplyBlock, key: number): ReactElement {
  switch (block.kind) {
    case 'code':
      return <CodeBlockView key={key} label={block.label} code={block.code} />;
    case 'table':
      return <TableView key={key} rows={block.rows} />;
    case 'chart':
      // A picture from anywhere but the backend waits for a tap (it would be fetched unasked).
      return isBackendImage(block.url) ? <ChartCard key={key} title={block.title} url={block.url} /> : <ReportLinkCard key={key} title={block.title} url={block.url} />;
    case 'report':
      return <ReportLinkCard key={key} title={block.title} url={block.url} />;
    case 'heading':
      return <HeadingView key={key} text={block.text} size={block.size} />;
    case 'bullet':
      return <BulletView key={key} text={block.text} />;
    case 'quote':
      return <QuoteView key={key} text={block.text} />;
    case 'paragraph':
      return <RichText key={key} text={block.text} size={13.5} lineHeight={1.6} />;
  }
}

/** The assistant's reply drawn as the page's own elements, block by block. */
export const MarkdownWidgetParser = {
  // map passes the index as the second argument, which blockElement uses as the React key. A block
  // that keeps its place between renders keeps its component, and with it a ChartCard's load
  // state.
  parse(text: string): ReactElement[] {
    return parseReplyBlocks(text).map(blockElement);
  },
};

export function ReplyView({ text }: { text: string }) {
  return <Box data-testid="reply-body">{MarkdownWidgetParser.parse(text)}</Box>;
}
