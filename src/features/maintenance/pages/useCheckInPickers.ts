/*
 * Holds the chosen truck, trailer and driver as React state and opens a search sheet for each. A
 * choice in a sheet goes through `pick`, which stores it, asks the store for the linked records
 * and fills the others only where the guard allows. The sheets read their lists from the store, so
 * a linked record marked as new is added there before it is shown.
 */
import { useRef, useState } from 'react';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { useStillShown } from '@shared/page/useStillShown';
import type { Employee, Vehicle } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { showSearchSheet } from '../widgets/searchSheet';
import { linkedFromAnswer, LookupGuard, type Picker } from './connectionLookup';

/**
 * Only the fields are lowercased, so q must already be in lower case to match; an empty q keeps
 * every vehicle.
 */
const vehicleFilter = (v: Vehicle, q: string) => v.plateNumber.toLowerCase().includes(q) || v.model.toLowerCase().includes(q);

/**
 * The check-in's truck, trailer and driver. Picking one fills the other two from the backend's
 * links, unless the user changed them meanwhile or a later pick overtook this one.
 */
export function useCheckInPickers() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const [truck, setTruck] = useState<Vehicle | null>(null);
  const [trailer, setTrailer] = useState<Vehicle | null>(null);
  const [driver, setDriver] = useState<Employee | null>(null);
  const guard = useRef(new LookupGuard());

  const setters: Record<Picker, (item: never) => void> = { truck: setTruck, trailer: setTrailer, driver: setDriver };
  const setPicker = (picker: Picker, item: Vehicle | Employee | null) => {
    // Records the change, a clearing to null included, so that an answer still on its way can be
    // kept from overwriting it.
    guard.current.changed(picker);
    (setters[picker] as (v: Vehicle | Employee | null) => void)(item);
  };

  const pick = async (picker: Picker, item: Vehicle | Employee) => {
    setPicker(picker, item);
    // Taken after setPicker has recorded this pick's own change, so that change is older than the
    // ticket.
    const ticket = guard.current.start();
    const answer = await store.fetchVehicleConnection(item.id, picker);
    // Null means signed out or a failed request: the pick stays and the other two keep their
    // values.
    if (!answer || !shown.current) return;
    for (const linked of linkedFromAnswer(answer, picker, store)) {
      if (!guard.current.mayFill(ticket, linked.picker)) continue;
      if (linked.isNew) store.addLinked(linked.picker === 'truck' ? 'trucks' : linked.picker === 'trailer' ? 'trailers' : 'drivers', linked.item);
      // Calls the setter directly, since setPicker would record this fill as a change of its own.
      (setters[linked.picker] as (v: Vehicle | Employee) => void)(linked.item);
    }
  };

  const openVehicles = (picker: 'truck' | 'trailer', label: string) =>
    void showSearchSheet<Vehicle>({
      title: label,
      items: picker === 'truck' ? store.trucks : store.trailers,
      filter: vehicleFilter,
      row: (v) => ({ title: v.plateNumber, subtitle: v.model }),
      onSelected: (v) => void pick(picker, v),
    });
  const openDrivers = () =>
    void showSearchSheet<Employee>({
      title: tr('Select Driver'),
      items: store.drivers,
      filter: (d, q) => d.nameAr.toLowerCase().includes(q) || d.nameEn.toLowerCase().includes(q),
      row: (d) => ({ title: d.nameIn(isArabic), subtitle: d.id }),
      onSelected: (d) => void pick('driver', d),
    });

  return { truck, trailer, driver, setPicker, openVehicles, openDrivers };
}

export type CheckInPickers = ReturnType<typeof useCheckInPickers>;
