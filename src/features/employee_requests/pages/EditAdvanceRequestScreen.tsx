import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Flag from '@mui/icons-material/Flag';
import Payments from '@mui/icons-material/Payments';
import PriceChange from '@mui/icons-material/PriceChange';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { valueText } from '../models/jsonFields';
import type { AdvanceRequest } from '../models/requestRecords';
import { countFromInstallment, installmentFromCount } from '../models/requestRules';
import { RequestField, RequestPage, RequestSelect, SubmitButton, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { advanceBody, advanceErrors, GuarantorFields, PRIORITIES, priorityDisplayName, useGuarantors } from './advanceForm';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';

const asText = (v: unknown) => (v === null || v === undefined ? '' : valueText(v));

/** Corrects a returned salary advance; its attachments are not touched. */
export function EditAdvanceRequestScreen({ request }: { request: AdvanceRequest }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState(request.title ?? '');
  const [priority, setPriority] = useState<string | null>(request.priority);
  const [amount, setAmount] = useState(asText(request.amount));
  const [discount, setDiscount] = useState(asText(request.monthlyDiscount));
  const [installment, setInstallment] = useState(asText(request.installment));
  const [count, setCount] = useState(asText(request.numInstallments));
  const [submitting, setSubmitting] = useState(false);
  const guarantors = useGuarantors({ one: request.guarantorOne, two: request.guarantorTwo });
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    void (async () => {
      if (c) await store.loadAdvanceRequestForm(c.token, c.device);
      if (stillShown()) guarantors.employeesArrived(store.advanceFormData);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const instalmentFromCount = (a: string, n: string) => {
    const v = installmentFromCount(a, n);
    if (v !== null) setInstallment(v);
  };
  const countFromInstalment = (a: string, i: string) => {
    const v = countFromInstallment(a, i);
    if (v !== null) setCount(v);
  };

  const update = async () => {
    const texts = { title, priority, amount, discount, installment, count };
    const found = advanceErrors(texts, guarantors, tr, false);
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
      send: (c) => store.updateAdvanceRequest(c.token, advanceBody(texts, guarantors), c.device, request.id ?? 0),
      success: { text: tr('Advance request updated successfully'), kind: 'success' },
      failureKind: 'plain',
      onSuccess: () => navigator.pop(true),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('Edit Advance Request')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RequestField label={tr('Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect
          label={tr('Priority')}
          icon={Flag}
          value={priority}
          options={PRIORITIES.map((p) => [p, priorityDisplayName(p, tr)])}
          onChange={(v) => (setPriority(v), clear('priority'))}
          error={errors.priority}
        />
        <RequestField
          label={tr('Amount')}
          icon={Payments}
          keyboard="decimal"
          value={amount}
          onChange={(t) => (setAmount(t), clear('amount'), instalmentFromCount(t, count))}
          error={errors.amount}
        />
        <RequestField label={tr('Monthly Discount')} icon={PriceChange} keyboard="decimal" value={discount} onChange={(t) => (setDiscount(t), clear('monthly_discount'))} error={errors.monthly_discount} />
        <RequestField
          label={tr('Installment Amount (Optional)')}
          icon={Payments}
          keyboard="decimal"
          value={installment}
          onChange={(t) => (setInstallment(t), clear('installment'), countFromInstalment(amount, t))}
          error={errors.installment}
        />
        <RequestField
          label={tr('Number of Installments (Optional)')}
          icon={CalendarMonth}
          keyboard="numeric"
          value={count}
          onChange={(t) => (setCount(t), clear('num_installments'), instalmentFromCount(amount, t))}
          error={errors.num_installments}
        />
        <GuarantorFields g={guarantors} errors={errors} tr={tr} onEdited={clear} />
        <SubmitButton text={tr('Update Request')} submitting={submitting} onPress={() => void update()} />
      </Box>
    </RequestPage>
  );
}
