/*
 * Shows the salary advance form and sends it, either as a new request or as a correction of a
 * stored one. The mode picks the texts, the layout and two behaviour switches, while both modes
 * share the same state, fields and submit path. Opening the page loads the form data and passes it
 * to the guarantor state. Submitting checks the values first and hands them to the store only when
 * no error is found.
 */
import { useState } from 'react';
import AttachFile from '@mui/icons-material/AttachFile';
import Calculate from '@mui/icons-material/Calculate';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Flag from '@mui/icons-material/Flag';
import Info from '@mui/icons-material/Info';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PriceChange from '@mui/icons-material/PriceChange';
import Title from '@mui/icons-material/Title';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { valueText } from '../models/jsonFields';
import type { AdvanceRequest } from '../models/requestRecords';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { RequestField, RequestSelect, UploaderCard } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { advanceBody, advanceErrors, GuarantorFields, PRIORITIES, priorityDisplayName, useGuarantors } from './advanceForm';
import { RequestFormPage, useOnOpen, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';
import { useAdvanceFigures } from './useAdvanceFigures';

/**
 * All that differs between the two modes on screen, so the component reads these values instead of
 * testing the mode for each text.
 */
interface AdvanceModeTexts {
  page: string;
  title: string;
  amount: string;
  discount: string;
  submit: string;
  success: OutcomeText;
  /** The create form also checks the two optional figures and offers a calculate button on each. */
  checksOptionalFigures: boolean;
  /** A new amount with no count recomputes the count from the instalment (create form only). */
  amountFallsBackToInstalment: boolean;
  /**
   * The names listed in a layout are keys of the fields object built in the component; a new field
   * needs an entry in both places.
   */
  layout: FormLayout;
}

/**
 * A function and not a constant, because the texts depend on the translator. Both entries are
 * built on each call, and the caller picks one by mode.
 */
const textsOf = (tr: Tr): ModeTable<AdvanceModeTexts> => ({
  create: {
    page: tr('New Advance Request'),
    title: tr('Request Title'),
    amount: tr('Advance Amount (SAR)'),
    discount: tr('Monthly Discount (SAR)'),
    submit: tr('Submit Advance Request'),
    success: { text: 'Advance request submitted successfully', kind: 'plain' },
    checksOptionalFigures: true,
    amountFallsBackToInstalment: true,
    layout: {
      sections: [
        { title: tr('Basic Info'), icon: Info, fields: ['title', 'priority'] },
        { title: tr('Advance & Installment Details'), icon: Payments, fields: ['amount', 'discount', 'installment', 'count'] },
        { title: tr('Guarantor Info'), icon: Person, fields: ['guarantors'] },
        { title: tr('Attachments & Files'), icon: AttachFile, fields: ['uploader', 'attachments'] },
      ],
    },
  },
  edit: {
    page: tr('Edit Advance Request'),
    title: tr('Title'),
    amount: tr('Amount'),
    discount: tr('Monthly Discount'),
    submit: tr('Update Request'),
    success: { text: tr('Advance request updated successfully'), kind: 'success' },
    checksOptionalFigures: false,
    amountFallsBackToInstalment: false,
    layout: { column: ['title', 'priority', 'amount', 'discount', 'installment', 'count', 'guarantors'] },
  },
});

/**
 * Keeps the inputs on text from the first render. Only null and undefined become empty; a stored 0
 * goes to valueText like other values.
 */
const asText = (v: unknown) => (v === null || v === undefined ? '' : valueText(v));

/**
 * A salary advance: amount, monthly discount, instalments computed from each other, guarantors by
 * job code; when filed, files too. A correction keeps the stored guarantors and touches no files.
 */
export function AdvanceRequestForm({ mode }: { mode: FormMode<AdvanceRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear, stillShown } = form;
  const texts = textsOf(tr)[mode.kind];
  // Null when filing. Besides filling the initial values, it decides in submit whether the request
  // is updated or created.
  const stored = mode.kind === 'edit' ? mode.request : null;
  // React uses these initial values on the first render only, so a stored request that changes
  // later does not overwrite what has been typed.
  const [title, setTitle] = useState(stored?.title ?? '');
  const [priority, setPriority] = useState<string | null>(stored?.priority ?? null);
  // The four figures live together in one hook because typing in one may change another. Their
  // inputs call the hook's handlers directly, which is why it receives clear, whereas title and
  // priority clear their errors in their own handlers.
  const figures = useAdvanceFigures(
    { amount: asText(stored?.amount), discount: asText(stored?.monthlyDiscount), installment: asText(stored?.installment), count: asText(stored?.numInstallments) },
    clear,
    texts.amountFallsBackToInstalment,
  );
  const { amount, discount, installment, count } = figures;
  const guarantors = useGuarantors({ one: stored?.guarantorOne ?? null, two: stored?.guarantorTwo ?? null });
  const attachments = useAttachmentEntries();

  // Without credentials the load is skipped, but the guarantors still receive whatever form data
  // the store holds.
  useOnOpen(() => {
    const c = form.credentials();
    void (async () => {
      if (c) await store.loadAdvanceRequestForm(c.token, c.device);
      // The page may have been left during the load, so this is checked after the await and before
      // any state is touched.
      if (stillShown()) guarantors.employeesArrived(store.advanceFormData);
    })();
  });


  // A failed pick is only logged: add is not reached, so the files already listed stay and the
  // user sees no message.
  const pickAttachments = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: true }));
    } catch (e) {
      debugLog(`Error picking files: ${failureMessage(e)}`);
    }
  };

  const submit = async () => {
    const values = { title, priority, amount, discount, installment, count };
    const found = advanceErrors(values, guarantors, tr, texts.checksOptionalFigures);
    // Set even when nothing was found, so that an empty result removes the messages of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length) return;
    // Catches a missing priority or first guarantor that the field check did not report, and
    // answers with a snack since there is no field error to show. The second guarantor is not
    // tested here.
    if (!priority || !guarantors.found.one) {
      showRequestSnack(tr('Please fill all required fields'), 'plain');
      return;
    }
    // The credentials arrive as the callback's argument. Both branches build the same body from
    // the values; only creation adds the attachment items, and only an update needs the stored id.
    await form.submit({
      send: (c) =>
        stored
          ? store.updateAdvanceRequest(c.token, advanceBody(values, guarantors), c.device, stored.id ?? 0)
          : store.createAdvanceRequest(c.token, createItems(attachments.entries), advanceBody(values, guarantors), c.device),
      success: texts.success,
      failureKind: 'plain',
    });
  };

  // One switch governs both the checking of the optional figures in submit and their calculate
  // buttons, so the edit form has neither.
  const calculate = texts.checksOptionalFigures;
  // All fields are built in both modes and the layout selects among them; the edit column names
  // neither the uploader nor the attachments. Error keys do not always match the field names:
  // discount reads monthly_discount and count reads num_installments, so renaming one side alone
  // would hide its message.
  const fields = {
    title: <RequestField label={texts.title} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />,
    priority: (
      <RequestSelect
        label={tr('Priority')}
        icon={Flag}
        value={priority}
        options={PRIORITIES.map((p) => [p, priorityDisplayName(p, tr)])}
        onChange={(v) => (setPriority(v), clear('priority'))}
        error={errors.priority}
      />
    ),
    amount: <RequestField label={texts.amount} icon={Payments} keyboard="decimal" value={amount} onChange={figures.typeAmount} error={errors.amount} />,
    discount: <RequestField label={texts.discount} icon={PriceChange} keyboard="decimal" value={discount} onChange={figures.typeDiscount} error={errors.monthly_discount} />,
    installment: (
      <RequestField
        label={tr('Installment Amount (Optional)')}
        icon={Payments}
        keyboard="decimal"
        value={installment}
        onChange={figures.typeInstallment}
        error={errors.installment}
        trailing={calculate ? { icon: Calculate, label: tr('Calculate number of installments'), onTap: () => figures.countFromInstalment() } : undefined}
      />
    ),
    count: (
      <RequestField
        label={tr('Number of Installments (Optional)')}
        icon={CalendarMonth}
        keyboard="numeric"
        value={count}
        onChange={figures.typeCount}
        error={errors.num_installments}
        trailing={calculate ? { icon: Calculate, label: tr('Calculate installment amount'), onTap: () => figures.instalmentFromCount() } : undefined}
      />
    ),
    guarantors: <GuarantorFields g={guarantors} errors={errors} tr={tr} onEdited={clear} />,
    uploader: <UploaderCard onTap={() => void pickAttachments()} />,
    attachments: <AttachmentList state={attachments} typeHint={tr('e.g. Account Statement')} />,
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
