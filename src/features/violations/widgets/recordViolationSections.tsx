/*
 * Draws the four blocks of a form that records a violation: its type, its place, the employees
 * concerned, and the severity with the observation time. The blocks keep no form values of their
 * own: they read the `store` they are given and send a change back through one of its methods, or
 * hand the store itself to a picker sheet. The departments, sites and severities on offer come
 * from `store.createMetadata`, so those lists are empty while it is absent. `isArabic` chooses the
 * language of names held in the data, while fixed wording goes through `tr`.
 */
import { formatPicked, companyNow } from '@core/utils/timeFormat';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DomainIcon from '@mui/icons-material/Domain';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import Speed from '@mui/icons-material/Speed';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import { Isolated } from '@shared/text/Isolated';
import { showEmployeePicker, showTypePicker } from './pickerSheets';
import { MiniBadge, Section, SectionHeader, type FormSectionProps } from './recordFormParts';

/** "yyyy-MM-dd HH:mm". */
export const formatObservedAt = (d: Date) => formatPicked(d, 'yyyy-MM-dd HH:mm');

/** The chosen type (name, description, what it requires), tapped to pick another. */
export function TypeSection({ store, isArabic, card }: FormSectionProps) {
  const tr = useTr();
  const theme = useTheme();
  // Empty until a type is picked. This one value decides the border (2px primary or 1px divider),
  // the button's accessible name and which body is drawn.
  const type = store.selectedType;
  // The whole row is one button, and its `aria-label` takes the place of the text inside it for a
  // screen reader, so the description and the badges are not part of its name. The sheet's result
  // is not awaited: the picker receives the store, and the row draws whatever `selectedType` holds
  // at the next render. An empty description or a type with no requirement draws no element, so no
  // blank gap is left.
  return (
    <Section label={tr('Violation Type')} card={card} header={<SectionHeader icon={AssignmentLateOutlined} title={tr('Violation Type')} required />}>
      <ButtonBase
        onClick={() => void showTypePicker(store, isArabic)}
        aria-label={type ? type.getLocalizedName(isArabic) : tr('Tap to select violation type')}
        aria-haspopup="dialog"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 2, textAlign: 'start', border: type ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}` }}
      >
        <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.ink' }}>
          <RuleFolderOutlined />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {type ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>{type.getLocalizedName(isArabic)}</Typography>
              {type.getLocalizedDescription(isArabic) && (
                <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {type.getLocalizedDescription(isArabic)}
                </Typography>
              )}
              {(type.requiresEmployee || type.requiresPhoto) && (
                <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
                  {type.requiresEmployee && <MiniBadge text={tr('Employee required')} color="#7C3AED" />}
                  {type.requiresPhoto && <MiniBadge text={tr('Photo required')} color="#D97706" />}
                </Box>
              )}
            </>
          ) : (
            <Typography color="text.secondary">{tr('Tap to select violation type')}</Typography>
          )}
        </Box>
        <ArrowDropDown />
      </ButtonBase>
    </Section>
  );
}

/** The department, and a site among those of that department (or of every department). */
export function PlaceSection({ store, isArabic, card }: FormSectionProps) {
  const tr = useTr();
  // May be absent; the `?? []` fallbacks then leave both selects without options instead of
  // throwing.
  const meta = store.createMetadata;
  // A `sectionId` of 0 marks a site that fits every department. With department 3 chosen, sites
  // with `sectionId` 3 and 0 stay and one with 5 drops out; with no department chosen, all of them
  // stay.
  const sites = (meta?.sectionDetails ?? []).filter((d) => d.sectionId === 0 || !store.selectedSection || d.sectionId === store.selectedSection.id);
  // Option values are strings, so ids are compared through `String(...)` and the chosen object is
  // looked up again before it goes to the store; no match sends null. The site field shows its
  // value only while the selected site is in the filtered `sites`, because a MUI select warns
  // about a value that has no matching option. `includes` compares by reference, so the selected
  // site has to be the same object as the one in the metadata.
  return (
    <Section label={tr('Department & Site')} card={card} header={<SectionHeader icon={DomainIcon} title={tr('Department & Site')} required />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label={tr('Department *')}
          value={store.selectedSection ? String(store.selectedSection.id) : ''}
          onChange={(e) => store.selectSection(meta?.sections.find((s) => String(s.id) === e.target.value) ?? null)}
        >
          {(meta?.sections ?? []).map((s) => (
            <MenuItem key={s.id} value={String(s.id)}>
              {s.getLocalizedName(isArabic)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          size="small"
          label={tr('Site / Branch (Optional)')}
          value={store.selectedSectionDetail && sites.includes(store.selectedSectionDetail) ? String(store.selectedSectionDetail.id) : ''}
          onChange={(e) => store.selectSectionDetail(sites.find((d) => String(d.id) === e.target.value) ?? null)}
        >
          {sites.map((d) => (
            <MenuItem key={d.id} value={String(d.id)}>
              {d.getLocalizedName(isArabic)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </Section>
  );
}

/** The concerned employees as chips, and the button that adds one. */
export function EmployeesSection({ store, isArabic, card }: FormSectionProps) {
  const tr = useTr();
  // No type may be chosen yet; `=== true` below turns that undefined into a plain false for
  // `required`.
  const type = store.selectedType;
  // The type changes only the header's mark and hint; the chips and the button work the same for
  // either kind. Chips are keyed and removed by employee id, so an id should appear once in the
  // list. The avatar letter comes from `name` while the label uses the localized name, so the two
  // may differ; an empty `name` gives an empty `charAt(0)`, hence the '?'.
  return (
    <Section
      label={tr('Concerned Employees')}
      card={card}
      header={
        <SectionHeader
          icon={PeopleOutline}
          title={tr('Concerned Employees')}
          required={type?.requiresEmployee === true}
          subtitle={type?.requiresEmployee ? tr('(Required for this type)') : tr('(Optional)')}
        />
      }
    >
      {store.selectedEmployees.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {store.selectedEmployees.map((e) => (
            <Chip
              key={e.id}
              avatar={<Avatar>{e.name.charAt(0) || '?'}</Avatar>}
              label={`${e.code} - ${e.getLocalizedName(isArabic)}`}
              onDelete={() => store.removeEmployee(e.id)}
              data-testid="selected-employee"
              // The app's chips have no label padding: the avatar and the close mark would cover the label.
              sx={{ px: 0.5, '& .MuiChip-label': { paddingInline: 1.25 } }}
            />
          ))}
        </Box>
      )}
      <Button fullWidth variant="outlined" startIcon={<PersonAdd />} onClick={() => void showEmployeePicker(store, isArabic)}>
        {store.selectedEmployees.length > 0 ? tr('Add Another Employee') : tr('Select Concerned Employee')}
      </Button>
    </Section>
  );
}

/** The severity chips and the observation time, picked as a day of the last 30 and a time. */
export function SeverityTimingSection({ store, isArabic, card }: FormSectionProps) {
  const tr = useTr();
  const theme = useTheme();
  const { inkOf, fillOf } = useAppTheme();
  // Read after each await in `pickDateTime`. The value sits behind `current`, so the waiting
  // function sees the present state and not the one from the render that started it.
  const shown = useStillShown();
  const meta = store.createMetadata;

  // Asks for the day, then the time, and writes to the store once at the very end, so closing
  // either dialog without a choice leaves the earlier observation time untouched.
  const pickDateTime = async () => {
    // One reading of the clock gives both ends of the range, so they cannot fall on different
    // sides of midnight.
    const now = companyNow();
    // The Date constructor carries a day below 1 back into earlier months: on 10 March the day
    // argument is -20, which becomes 8 February in a year that is not a leap year. The result is
    // the start of that day.
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
    const day = await showDatePicker({ firstDate: first, lastDate: now, initialDate: store.observedAt });
    // The section may have gone away while the dialog was open; the time picker must not open
    // after that.
    if (!day || !shown.current) return;
    // Starts from the stored hour and minute, so someone who only wants another day can confirm
    // the time as it is.
    const time = await showTimePicker({ initialTime: { hour: store.observedAt.getHours(), minute: store.observedAt.getMinutes() } });
    // `time` is an object, so midnight (hour 0, minute 0) passes this check and only a missing
    // answer stops here.
    if (!time || !shown.current) return;
    // Takes the calendar day from one answer and the clock time from the other: 8 February with
    // 14:05 gives 14:05:00.000 on that day. Seconds are zeroed to match the display, which stops
    // at minutes.
    store.setObservedAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  // The chips act as radio buttons, so the group role and `aria-checked` carry the choice to a
  // screen reader. The row scrolls sideways when the severities do not fit.
  return (
    <Section label={tr('Severity & Timing')} card={card} header={<SectionHeader icon={Speed} title={tr('Severity & Timing')} required />}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 0.75 }}>{tr('Severity Level')}</Typography>
      <Box role="radiogroup" aria-label={tr('Severity Level')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {(meta?.severities ?? []).map((s) => {
          // Compared by key; when the stored key matches none of the severities, no chip is
          // checked.
          const selected = s.key === store.selectedSeverity;
          // Used just for the border of a chip that is not chosen; ink, tint and fill are worked
          // out from the raw `s.color`.
          const color = cssColor(s.color);
          // The chosen chip: white on the colour deepened for it; the others: the colour as ink on its own tint.
          const fill = fillOf(s.color);
          // The hover rule repeats the fill because a clickable MUI chip otherwise changes its
          // background on hover, under the white text. The 0.1 given to `inkOf` is the same
          // opacity as the tint behind the text, so the two should change together. A non-empty
          // `s.label` wins over the localized label.
          return (
            <Chip
              key={s.key}
              role="radio"
              aria-checked={selected}
              label={s.label || s.getLocalizedLabel(isArabic)}
              onClick={() => store.selectSeverity(s.key)}
              sx={
                selected
                  ? { bgcolor: fill, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: fill } }
                  : { color: inkOf(s.color, 0.1), bgcolor: cssColorWithOpacity(s.color, 0.1), border: `1px solid ${color}` }
              }
            />
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5, mb: 0.75 }}>{tr('Observation Time')}</Typography>
      <ButtonBase
        onClick={() => void pickDateTime()}
        aria-label={`${tr('Observation Time')}: ${formatObservedAt(store.observedAt)}`}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, border: `1px solid ${theme.palette.divider}` }}
      >
        <CalendarMonth color="action" />
        <Typography sx={{ flex: 1, textAlign: 'start' }} data-testid="observed-at">
          <Isolated>{formatObservedAt(store.observedAt)}</Isolated>
        </Typography>
        <Typography color="primary" sx={{ fontWeight: 700 }}>
          {tr('Change')}
        </Typography>
      </ButtonBase>
    </Section>
  );
}
