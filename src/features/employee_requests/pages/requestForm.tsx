/** What every request form shares: its mode, the one submit hook and the layout of its fields per mode. */
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStillShown } from '@shared/page/useStillShown';
import { useTypedInputGuard } from '@shared/dialogs/discardGuard';
import { RequestPage, SectionCard, SubmitButton, useFieldErrors } from '../widgets/formParts';
import type { SnackKind } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices, type Credentials } from './session';

/** A form files a new request, or corrects a returned one. */
export type FormMode<R> = { kind: 'create' } | { kind: 'edit'; request: R };
export type ModeName = FormMode<unknown>['kind'];

export type Tr = (phrase: string) => string;

/**
 * What a form says in each mode: the page title, field labels, the button and the snack bars.
 * Each form builds its table from `tr` (so the phrase checker sees every phrase); a text the
 * form shows untranslated is written without `tr`.
 */
export type ModeTable<T> = Record<ModeName, T>;

/** A snack bar's text (already translated, or untranslated on purpose) and colour. */
export interface OutcomeText {
  text: string;
  kind: SnackKind;
}

/**
 * The one submit hook of the request forms: the session and store, the field messages, the
 * busy flag of the submit button and the send itself. A filed request closes the page without a
 * result; a corrected one closes it with `true`, so the detail page reloads.
 */
export function useRequestForm(mode: ModeName) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const shown = useStillShown();
  const stillShown = useCallback(() => shown.current, [shown]);
  const [submitting, setSubmitting] = useState(false);
  const { errors, setErrors, clear } = useFieldErrors();

  const submit = async (o: { send: (c: Credentials) => Promise<boolean>; success: OutcomeText; failureKind: SnackKind }) => {
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      send: o.send,
      success: o.success,
      failureKind: o.failureKind,
      onSuccess: () => (mode === 'create' ? navigator.pop() : navigator.pop(true)),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return { tr, auth, store, stillShown, credentials: () => credentialsOf(auth), errors, setErrors, clear, submitting, submit };
}

export type RequestFormState = ReturnType<typeof useRequestForm>;

/** Runs once per opening of the page (the form data each form loads on open). */
export function useOnOpen(run: () => void): void {
  // Deliberately once: a re-render must not load the form data again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(run, []);
}

/** A titled section of the create form, naming the fields it holds in order. */
export interface FormSection {
  title: string;
  icon: SvgIconComponent;
  fields: readonly string[];
}

/**
 * Where a form's fields go: the create form groups them in titled sections; the edit form lists
 * them in one column (`column`), with optional blocks after it (`after`, e.g. the attachment table).
 */
export type FormLayout = { sections: readonly FormSection[] } | { column: readonly string[]; after?: readonly string[]; gapBelow?: boolean };

/** A request form page: its fields placed by the mode's layout, and the submit button. */
export function RequestFormPage({
  title,
  layout,
  fields,
  submitText,
  form,
  onSubmit,
}: {
  title: string;
  layout: FormLayout;
  fields: Record<string, ReactNode>;
  submitText: string;
  form: RequestFormState;
  onSubmit: () => void;
}) {
  // Typed input is not dropped by Back without a word; an untouched form closes at once.
  const guard = useTypedInputGuard();
  const place = (names: readonly string[]) => names.map((name) => <Fragment key={name}>{fields[name]}</Fragment>);
  const button = <SubmitButton text={submitText} submitting={form.submitting} onPress={onSubmit} />;
  if ('sections' in layout) {
    return (
      <RequestPage title={title} onInput={guard.onInput}>
        {layout.sections.map((s) => (
          <SectionCard key={s.title} icon={s.icon} title={s.title}>
            {place(s.fields)}
          </SectionCard>
        ))}
        {button}
      </RequestPage>
    );
  }
  // Without blocks after the column, the button sits in the column itself.
  const after = layout.after ?? [];
  return (
    <RequestPage title={title} onInput={guard.onInput}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: layout.gapBelow ? 2 : 0 }}>
        {place(layout.column)}
        {after.length === 0 && button}
      </Box>
      {place(after)}
      {after.length > 0 && button}
    </RequestPage>
  );
}
