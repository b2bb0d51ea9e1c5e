import { useEffect, useState } from 'react';
import AttachFile from '@mui/icons-material/AttachFile';
import Calculate from '@mui/icons-material/Calculate';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Flag from '@mui/icons-material/Flag';
import Info from '@mui/icons-material/Info';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PriceChange from '@mui/icons-material/PriceChange';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { countFromInstallment, installmentFromCount } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { RequestField, RequestPage, RequestSelect, SectionCard, SubmitButton, UploaderCard, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { advanceBody, advanceErrors, GuarantorFields, PRIORITIES, priorityDisplayName, useGuarantors } from './advanceForm';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';

/** A salary advance: amount, monthly discount, instalments computed from each other, guarantors by job code. */
export function CreateAdvanceRequestScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [priority, setPriority] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const [discount, setDiscount] = useState('');
  const [installment, setInstallment] = useState('');
  const [count, setCount] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const guarantors = useGuarantors();
  const attachments = useAttachmentEntries();
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    void (async () => {
      if (c) await store.loadAdvanceRequestForm(c.token, c.device);
      if (stillShown()) guarantors.employeesArrived(store.advanceFormData);
    })();
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A figure the page computes is not typing: nothing chains.
  const instalmentFromCount = (a = amount, n = count) => {
    const v = installmentFromCount(a, n);
    if (v !== null) setInstallment(v);
  };
  const countFromInstalment = (a = amount, i = installment) => {
    const v = countFromInstallment(a, i);
    if (v !== null) setCount(v);
  };
  const typeAmount = (t: string) => {
    setAmount(t);
    clear('amount');
    if (t === '') return;
    if (count !== '') instalmentFromCount(t, count);
    else if (installment !== '') countFromInstalment(t, installment);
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
    const texts = { title, priority, amount, discount, installment, count };
    const found = advanceErrors(texts, guarantors, tr, true);
    setErrors(found);
    if (Object.keys(found).length) return;
    if (!priority || !guarantors.found.one) {
      showRequestSnack('Please fill all required fields', 'plain');
      return;
    }
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      send: (c) => store.createAdvanceRequest(c.token, createItems(attachments.entries), advanceBody(texts, guarantors), c.device),
      success: { text: 'Advance request submitted successfully', kind: 'plain' },
      failureKind: 'plain',
      onSuccess: () => navigator.pop(),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('New Advance Request')}>
      <SectionCard icon={Info} title={tr('Basic Info')}>
        <RequestField label={tr('Request Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect
          label={tr('Priority')}
          icon={Flag}
          value={priority}
          options={PRIORITIES.map((p) => [p, priorityDisplayName(p, tr)])}
          onChange={(v) => (setPriority(v), clear('priority'))}
          error={errors.priority}
        />
      </SectionCard>
      <SectionCard icon={Payments} title={tr('Advance & Installment Details')}>
        <RequestField label={tr('Advance Amount (SAR)')} icon={Payments} keyboard="decimal" value={amount} onChange={typeAmount} error={errors.amount} />
        <RequestField label={tr('Monthly Discount (SAR)')} icon={PriceChange} keyboard="decimal" value={discount} onChange={(t) => (setDiscount(t), clear('monthly_discount'))} error={errors.monthly_discount} />
        <RequestField
          label={tr('Installment Amount (Optional)')}
          icon={Payments}
          keyboard="decimal"
          value={installment}
          onChange={typeInstallment}
          error={errors.installment}
          trailing={{ icon: Calculate, label: tr('Calculate number of installments'), onTap: () => countFromInstalment() }}
        />
        <RequestField
          label={tr('Number of Installments (Optional)')}
          icon={CalendarMonth}
          keyboard="numeric"
          value={count}
          onChange={typeCount}
          error={errors.num_installments}
          trailing={{ icon: Calculate, label: tr('Calculate installment amount'), onTap: () => instalmentFromCount() }}
        />
      </SectionCard>
      <SectionCard icon={Person} title={tr('Guarantor Info')}>
        <GuarantorFields g={guarantors} errors={errors} tr={tr} onEdited={clear} />
      </SectionCard>
      <SectionCard icon={AttachFile} title={tr('Attachments & Files')}>
        <UploaderCard onTap={() => void pickAttachments()} />
        <AttachmentList state={attachments} typeHint={tr('e.g. Account Statement')} />
      </SectionCard>
      <SubmitButton text={tr('Submit Advance Request')} submitting={submitting} onPress={() => void submit()} />
    </RequestPage>
  );
}
