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
import { countFromInstallment, figuresFromDiscount, installmentFromCount } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { RequestField, RequestSelect, UploaderCard } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { advanceBody, advanceErrors, GuarantorFields, PRIORITIES, priorityDisplayName, useGuarantors } from './advanceForm';
import { RequestFormPage, useOnOpen, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';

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
  layout: FormLayout;
}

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

const asText = (v: unknown) => (v === null || v === undefined ? '' : valueText(v));

/**
 * A salary advance: amount, monthly discount, instalments computed from each other, guarantors by
 * job code; when filed, files too. A correction keeps the stored guarantors and touches no files.
 */
export function AdvanceRequestForm({ mode }: { mode: FormMode<AdvanceRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear, stillShown } = form;
  const texts = textsOf(tr)[mode.kind];
  const stored = mode.kind === 'edit' ? mode.request : null;
  const [title, setTitle] = useState(stored?.title ?? '');
  const [priority, setPriority] = useState<string | null>(stored?.priority ?? null);
  const [amount, setAmount] = useState(asText(stored?.amount));
  const [discount, setDiscount] = useState(asText(stored?.monthlyDiscount));
  const [installment, setInstallment] = useState(asText(stored?.installment));
  const [count, setCount] = useState(asText(stored?.numInstallments));
  const guarantors = useGuarantors({ one: stored?.guarantorOne ?? null, two: stored?.guarantorTwo ?? null });
  const attachments = useAttachmentEntries();

  useOnOpen(() => {
    const c = form.credentials();
    void (async () => {
      if (c) await store.loadAdvanceRequestForm(c.token, c.device);
      if (stillShown()) guarantors.employeesArrived(store.advanceFormData);
    })();
  });

  // A figure the page computes is not typing: nothing chains.
  const instalmentFromCount = (a = amount, n = count) => {
    const v = installmentFromCount(a, n);
    if (v !== null) setInstallment(v);
  };
  const countFromInstalment = (a = amount, i = installment) => {
    const v = countFromInstallment(a, i);
    if (v !== null) setCount(v);
  };
  // The monthly discount is what each month takes: it sets the instalment and the count.
  const fromDiscount = (a: string, d: string) => {
    const figures = figuresFromDiscount(a, d);
    if (!figures) return false;
    setInstallment(figures.installment);
    setCount(figures.count);
    return true;
  };
  const typeAmount = (t: string) => {
    setAmount(t);
    clear('amount');
    if (t === '') return;
    // Figures that follow the discount (or none yet) follow it again; figures of the user's own keep the rules below.
    const followsDiscount = (count === '' && installment === '') || (installment !== '' && installment === discount.trim());
    if (followsDiscount && fromDiscount(t, discount)) return;
    if (count !== '' || !texts.amountFallsBackToInstalment) instalmentFromCount(t, count);
    else if (installment !== '') countFromInstalment(t, installment);
  };
  const typeDiscount = (t: string) => {
    setDiscount(t);
    clear('monthly_discount');
    if (t !== '' && amount !== '') fromDiscount(amount, t);
  };
  const typeInstallment = (t: string) => {
    setInstallment(t);
    clear('installment');
    if (t !== '' && amount !== '') countFromInstalment(amount, t);
  };
  const typeCount = (t: string) => {
    setCount(t);
    clear('num_installments');
    if (t !== '' && amount !== '') instalmentFromCount(amount, t);
  };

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
    setErrors(found);
    if (Object.keys(found).length) return;
    if (!priority || !guarantors.found.one) {
      showRequestSnack('Please fill all required fields', 'plain');
      return;
    }
    await form.submit({
      send: (c) =>
        stored
          ? store.updateAdvanceRequest(c.token, advanceBody(values, guarantors), c.device, stored.id ?? 0)
          : store.createAdvanceRequest(c.token, createItems(attachments.entries), advanceBody(values, guarantors), c.device),
      success: texts.success,
      failureKind: 'plain',
    });
  };

  const calculate = texts.checksOptionalFigures;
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
    amount: <RequestField label={texts.amount} icon={Payments} keyboard="decimal" value={amount} onChange={typeAmount} error={errors.amount} />,
    discount: <RequestField label={texts.discount} icon={PriceChange} keyboard="decimal" value={discount} onChange={typeDiscount} error={errors.monthly_discount} />,
    installment: (
      <RequestField
        label={tr('Installment Amount (Optional)')}
        icon={Payments}
        keyboard="decimal"
        value={installment}
        onChange={typeInstallment}
        error={errors.installment}
        trailing={calculate ? { icon: Calculate, label: tr('Calculate number of installments'), onTap: () => countFromInstalment() } : undefined}
      />
    ),
    count: (
      <RequestField
        label={tr('Number of Installments (Optional)')}
        icon={CalendarMonth}
        keyboard="numeric"
        value={count}
        onChange={typeCount}
        error={errors.num_installments}
        trailing={calculate ? { icon: Calculate, label: tr('Calculate installment amount'), onTap: () => instalmentFromCount() } : undefined}
      />
    ),
    guarantors: <GuarantorFields g={guarantors} errors={errors} tr={tr} onEdited={clear} />,
    uploader: <UploaderCard onTap={() => void pickAttachments()} />,
    attachments: <AttachmentList state={attachments} typeHint={tr('e.g. Account Statement')} />,
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
