/*
 * Draws one branch of the list as a single large button. The picture part turns the branch's image
 * into an address and moves from loading to ready or failed as the img reports back. A set shared
 * by the whole module remembers addresses that have loaded, so a card that is mounted again can
 * skip the loading state. The card is memoised, so the parent has to pass the same `branch` and
 * callback references for a re-render to be skipped.
 */
import { memo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocationOn from '@mui/icons-material/LocationOn';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainCardButton, plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { isActiveStatus, type CompanyBranch } from '../models/branchRecords';
import { branchImageUrl } from '../utils/branchFormat';

// Plain svgs: the list mounts cards all the time while it scrolls.
const CodeIcon = plainIcon(LocalOffer);
const PlaceIcon = plainIcon(LocationOn);
const StartIcon = plainIcon(ChevronLeft);
const EndIcon = plainIcon(ChevronRight);
const NoPictureIcon = plainIcon(BusinessIcon);

// The card's styles, made once (the looks of a ButtonBase, Typography and icons with their `sx`):
// its parts are plain elements, not MUI parts that build their styles on every mount.
const useCardClasses = staticClasses((t) => ({
  card: { ...plainCardButton(t), display: 'flex', alignItems: 'center', gap: t.spacing(1.5), marginBottom: t.spacing(1.5), backgroundColor: t.palette.background.paper },
  body: { flex: 1, minWidth: 0 },
  name: { ...plainText(t, 'body1'), ...oneLine, fontWeight: 700 },
  line: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary },
  lineText: plainText(t, 'body2'),
  lineTextCut: { ...plainText(t, 'body2'), ...oneLine },
  small: { fontSize: 14 },
  side: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: t.spacing(0.5) },
  chevron: { fontSize: t.typography.pxToRem(24), color: t.palette.text.secondary },
  badge: { padding: t.spacing(0.25, 1), borderRadius: Number(t.shape.borderRadius) * 2, fontSize: 12, fontWeight: 700 },
  tile: { width: 64, height: 64, borderRadius: Number(t.shape.borderRadius) * 2, flexShrink: 0, backgroundColor: 'rgba(3,87,243,0.1)', overflow: 'hidden', position: 'relative' },
  tileEmpty: { display: 'grid', placeItems: 'center' },
  tileIcon: { fontSize: t.typography.pxToRem(24) },
  spinner: { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' },
  picture: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
}));

/** Pictures this page has shown once: the browser holds them, so a card mounted again shows them at once. */
const loadedPictures = new Set<string>();

/** `BranchPicture` at the card's size, from static classes. */
function CardPicture({ image }: { image: string | null }) {
  // The hooks all run before the early return for a missing picture, so their order stays the same
  // when `image` changes between null and an address.
  const c = useCardClasses();
  const src = branchImageUrl(image);
  // The state carries the address it belongs to, so that a result for one picture is not taken for
  // another. The initialiser reads the set once, at mount.
  const [state, setState] = useState<{ src: string | null; kind: 'loading' | 'ready' | 'failed' }>(() => ({ src, kind: src && loadedPictures.has(src) ? 'ready' : 'loading' }));
  // When the `image` prop changes, the stored state still names the old address. The kind is then
  // worked out afresh in the same render: a card that had failed on 1.png and now gets 2.png
  // starts at loading, or at ready if 2.png is in the set, without an effect to reset it.
  const kind = state.src === src ? state.kind : src && loadedPictures.has(src) ? 'ready' : 'loading';
  const ink = useAppTheme().ink.primary;
  // `src` is null for a missing image and also for an address that `branchImageUrl` refuses; both
  // look like a failed load. Failures are not kept in the set, so a new mount tries the address
  // again.
  if (!src || kind === 'failed') {
    return (
      <div className={`${c.tile} ${c.tileEmpty}`} style={{ color: ink }}>
        <NoPictureIcon className={c.tileIcon} />
      </div>
    );
  }
  // The img stays mounted under the spinner with opacity 0, since it must be in place to load and
  // report its events.
  return (
    <div className={c.tile} style={{ color: ink }}>
      {kind === 'loading' && (
        <div className={c.spinner}>
          <CircularProgress size={18} />
        </div>
      )}
      <img
        src={src}
        alt=""
        className={c.picture}
        onLoad={() => {
          // Changing the set does not re-render anything, so the state is set as well: the set
          // serves later mounts, the state serves this card.
          loadedPictures.add(src);
          setState({ src, kind: 'ready' });
        }}
        onError={() => setState({ src, kind: 'failed' })}
        style={{ opacity: kind === 'ready' ? 1 : 0 }}
      />
    </div>
  );
}

/** One branch in the list: picture, name, code, city, status and the way in (`onPress` at the tap-down). */
export const BranchCard = memo(function BranchCard({ branch, arabic, rtl, onOpen, onPress }: { branch: CompanyBranch; arabic: boolean; rtl: boolean; onOpen: (branch: CompanyBranch) => void; onPress?: () => void }) {
  const tr = useTr();
  const c = useCardClasses();
  const extras = useAppTheme();
  // The chevron points to where reading ends: left in a right-to-left layout, right otherwise. It
  // follows `rtl`, while the names follow `arabic`.
  const Chevron = rtl ? StartIcon : EndIcon;
  const name = arabic ? branch.nameAr : branch.nameEn;
  const active = isActiveStatus(branch.status);
  // Six-digit hex is required here, because the badge appends "26" as an alpha byte: 0x26 is 38,
  // and 38/255 is about 0.15, the same share that is passed to `tintInk` for the text on it.
  const tint = active ? '#10B981' : '#EF4444';
  // Pointer-down fires before click, so `onPress` can begin work ahead of `onOpen`; it also fires
  // for a press that never becomes a click, such as the start of a scroll.
  return (
    <button type="button" onPointerDown={onPress} onClick={() => onOpen(branch)} aria-label={name} className={c.card}>
      <CardPicture image={branch.image} />
      <div className={c.body}>
        <p className={c.name}>{name}</p>
        <div className={c.line}>
          <CodeIcon className={c.small} />
          <p className={c.lineText}>{`${tr('Code')}: ${branch.code}`}</p>
        </div>
        {branch.location && (
          <div className={c.line}>
            <PlaceIcon className={c.small} />
            <p className={c.lineTextCut}>{arabic ? branch.location.nameAr : branch.location.nameEn}</p>
          </div>
        )}
      </div>
      <div className={c.side}>
        <span className={c.badge} style={{ color: tintInk(extras, tint, 0.15), backgroundColor: `${tint}26` }}>
          {active ? tr('Active') : tr('Inactive')}
        </span>
        <Chevron className={c.chevron} />
      </div>
    </button>
  );
});
