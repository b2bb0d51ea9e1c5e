import { useState } from 'react';
import { countFromInstallment, figuresFromDiscount, installmentFromCount } from '../models/requestRules';

export interface AdvanceFigureStart {
  amount: string;
  discount: string;
  installment: string;
  count: string;
}

/**
 * The advance's four figures and how typing one recomputes the others: the discount sets the instalment
 * and the count, the count sets the instalment and the instalment the count. `clear` drops a field's error.
 */
export function useAdvanceFigures(start: AdvanceFigureStart, clear: (field: string) => void, amountFallsBackToInstalment: boolean) {
  const [amount, setAmount] = useState(start.amount);
  const [discount, setDiscount] = useState(start.discount);
  const [installment, setInstallment] = useState(start.installment);
  const [count, setCount] = useState(start.count);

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
    if (count !== '' || !amountFallsBackToInstalment) instalmentFromCount(t, count);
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

  return { amount, discount, installment, count, typeAmount, typeDiscount, typeInstallment, typeCount, instalmentFromCount, countFromInstalment };
}
